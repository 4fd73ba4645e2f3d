// Stand-in for tests: records each call; `answer` and `error` say how the maps app reacts.
import type { MapsLauncher } from './maps_launcher';

export class StandInMapsLauncher implements MapsLauncher {
  readonly opened: { latitude: number; longitude: number; label: string }[] = [];
  answer = true;
  error: Error | null = null;

  async openAt(latitude: number, longitude: number, label: string): Promise<boolean> {
    this.opened.push({ latitude, longitude, label });
    if (this.error) throw this.error;
    return this.answer;
  }
}
