import { ChangeNotifier } from '../platform/change_notifier';

export class GrupoController extends ChangeNotifier {}
