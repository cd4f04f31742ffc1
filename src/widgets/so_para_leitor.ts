/** Read by screen readers, not shown: a clipped 1 px box out of the flow. */
export const SO_PARA_LEITOR = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
