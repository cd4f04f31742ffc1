import { ChangeNotifier } from '../../platform/change_notifier';

/** Starts bursts on a `ConfeteCelebration`; `ativo` stays true until the last burst ends. */
export class ConfeteController extends ChangeNotifier {
  ativo = false;

  /** Starts a burst (or replaces the running one): notifies even when already active. */
  explodir(): void {
    this.ativo = true;
    this.notifyListeners();
  }

  parar(): void {
    this.ativo = false;
    this.notifyListeners();
  }
}
