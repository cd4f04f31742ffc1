/** `?por=`: a request the keeper of a place without account makes for that place; nothing for his own. */
export const porQuem = (por?: number): string => (por === undefined ? '' : `?por=${por}`);
