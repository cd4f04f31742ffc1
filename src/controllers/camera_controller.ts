import { ChangeNotifier } from '../platform/change_notifier';

export class CameraController extends ChangeNotifier {}
