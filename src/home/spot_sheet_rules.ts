// What a sensor spot's sheet opens: the navigation app at the spot, or its web page when the app
// does not open; the phone's maps with the spot's label.
import { coordinateText } from '../utils/number_text';

export interface LinkLauncher {
  launch(url: string): Promise<boolean>;
}

/** The navigation app's link and its web fallback (`webAddress` + "/ul?ll=…"). */
export function navigationLinks(
  webAddress: string,
  latitude: number,
  longitude: number,
): { app: string; web: string } {
  const ll = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  return {
    app: `waze://?ll=${ll}&navigate=yes`,
    web: `${webAddress.replace(/\/+$/, '')}/ul?ll=${ll}&navigate=yes`,
  };
}

/** Opens the app link; when it answers false or fails, the web link. A failed web link is not reported. */
export async function launchNavigation(
  launcher: LinkLauncher,
  webAddress: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  const { app, web } = navigationLinks(webAddress, latitude, longitude);
  let opened = false;
  try {
    opened = await launcher.launch(app);
  } catch (error) {
    console.log('No se pudo abrir la navegación: ' + String(error));
  }
  if (opened) return;
  try {
    await launcher.launch(web);
  } catch (error) {
    console.log('No se pudo abrir la navegación web: ' + String(error));
  }
}

/** The maps app's label of a spot. */
export const spotMapsLabel = (label: string | null): string => 'Lugar de estacionamiento ' + (label ?? '');
