// The navigator's public face: the page stack, the back-action binding and the view that renders them.
export { Navigator, type PageRoute, type RouteGenerator, type RouteSettings } from './navigator';
export { attachBackAction, type EnderecoDaPagina } from './acao_voltar';
export { NavigatorView, useBackCloses, useDialogClose, useNavigator, usePageMounted, useRouteSettings } from './navigator_view';
