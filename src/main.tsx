// The entry: the start-up alone. It refuses a frame, starts the database worker, reads the session
// marker to know the first screen, and fetches side by side what that screen needs (the app with its
// data layer, Welcome, and for a stored session Home's dashboard); index.html shows the start-up
// view meanwhile. The other screens load once the first one shows, when the browser is idle.
// First: a framed page stops here, before anything else is evaluated.
import './refuse_framed';
import { startDatabaseWorker } from './data_manager/database/connection';
import { sessionMayBeStored } from './data_manager/store/session_marker';
import './components/theme.css';
import './main.css';
// The first screens' styles come with the page's own, so the start's imports wait for no sheet.
import './platform/navigation/navigator.css';
import './platform/web_view/browser_web_view.css';
import './route_pages.css';
import './login/login.css';

/** The steps of start-up on the page's timeline, for the start-up benchmark and the profiler. */
const mark = (step: string) => performance.mark(`movendi: ${step}`);

/** Asks for the faces the first screens draw, so they load beside the rest of the start. */
function loadFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const weight of [400, 600, 700]) {
    document.fonts.load(`${weight} 16px Mulish`).catch(() => {}); // Text falls back to a system face.
  }
}

mark('main');
// First, so that the worker and its wasm load while everything else is fetched.
startDatabaseWorker();
loadFonts();
const stored = sessionMayBeStored();
// Fetched now, beside the app; the route registry takes the same modules when it builds the pages.
const firstScreens = [
  import('./login/welcome'),
  ...(stored ? [import('./home/home'), import('./home/home_fragment')] : []),
];
for (const screen of firstScreens) screen.catch(() => {}); // fetched again when its page opens
import('./app_start').then(
  ({ startApp }) => startApp(mark, stored),
  (error: unknown) => console.error('Start-up failed:', error),
);
