import { ChangeNotifier } from '../platform/change_notifier';

export type ModoTema = 'light' | 'dark';

/** The theme mode, in memory only: every start is light. */
export class ThemaController extends ChangeNotifier {
  modo: ModoTema = 'light';

  alternarTema(): void {
    this.modo = this.modo === 'light' ? 'dark' : 'light';
    this.notifyListeners();
  }
}
