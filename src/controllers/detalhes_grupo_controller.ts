import { ChangeNotifier } from '../platform/change_notifier';

export class DetalhesGrupoController extends ChangeNotifier {}
