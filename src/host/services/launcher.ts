// The box's side of the launcher. A desktop box has no Home-button service
// of ours, so it is off; the app list and launching come with the launcher.

export class LauncherService {
  homeServiceOn(): boolean {
    return false;
  }
}
