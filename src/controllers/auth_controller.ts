import { ChangeNotifier } from '../platform/change_notifier';

export class AuthController extends ChangeNotifier {}
