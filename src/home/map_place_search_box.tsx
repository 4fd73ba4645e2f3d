// The map's "Buscar dirección" field with its suggestion box. Rows act on pointer-down: the field's
// focus loss, which empties the box, comes after and cannot swallow the tap.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CustomTextField } from '../components/custom_text_field';
import { settings } from '../config/settings';
import type { LatLng, MapMarker } from '../platform/map/map_view';
import { platform } from '../platform/services';
import { PlacesService } from '../utils/places_services';
import { MapPlaceSearch } from './map_place_search';
import './map_place_search.css';

export interface MapPlaceSearchBoxProps {
  addMarker: (marker: MapMarker) => void;
  moveCamera: (target: LatLng, zoom: number) => void;
}

export function MapPlaceSearchBox({ addMarker, moveCamera }: MapPlaceSearchBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  // The search is built once and keeps its closures, while the parent may pass new functions on
  // any render. The closures read this ref at each call, and the effect below, which has no
  // dependency list, refreshes it after every render.
  const map = useRef({ addMarker, moveCamera });
  useEffect(() => {
    map.current = { addMarker, moveCamera };
  });
  // The initializer runs on the first render only; a search made on each render would lose the
  // typed text and the edit counters.
  const [search] = useState(
    () =>
      new MapPlaceSearch({
        places: new PlacesService({
          key: settings.placesKey,
          scheme: settings.placesScheme,
          host: settings.placesHost,
          // Read at each request: the layer is wired once at start-up, tests wire theirs later.
          http: { get: (url) => platform().plainHttp.get(url) },
        }),
        addMarker: (marker) => map.current.addMarker(marker),
        moveCamera: (target, zoom) => map.current.moveCamera(target, zoom),
        // Blurring a focused field also fires the blur listener below, so focusLost runs once more
        // after a pick.
        releaseFocus: () => input.current?.blur(),
      }),
  );
  const { text, suggestions, showSuggestions } = useSyncExternalStore(search.subscribe, search.getSnapshot);

  // Opening here, not in the constructor, lets the same search work again when React runs the
  // cleanup and then the effect a second time, as StrictMode does in development.
  useEffect(() => {
    search.open();
    const field = input.current;
    // After a press on a row this runs behind the pick. It raises `edits`, but the pending details
    // compare `typed`, so the camera still moves.
    const onBlur = () => search.focusLost();
    field?.addEventListener('blur', onBlur);
    return () => {
      field?.removeEventListener('blur', onBlur);
      search.close();
    };
  }, [search]);

  return (
    <div className="mv-place-search">
      <CustomTextField
        value={text}
        onChanged={(t) => search.textChanged(t)}
        inputRef={input}
        keyboardType="text"
        labelText="Buscar dirección"
        onSubmitted={() => {}}
        prefixIconPath="assets/images/ic_location.png"
      />
      {showSuggestions && suggestions.length > 0 && (
        <ul className="mv-place-search-box" aria-label="Sugerencias">
          {suggestions.map((s) => (
            <li key={s.place_id}>
              <button
                type="button"
                className="mv-place-search-row"
                onPointerDown={(event) => {
                  // Button 0 is the main mouse button or a touch contact; a right or middle press
                  // picks nothing.
                  if (event.button === 0) void search.pick(s.place_id);
                }}
              >
                {s.description}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
