// The map's address search: every change of the text asks for suggestions, a picked one moves the
// camera there and marks it. Only the answer for the text now in the field is shown: one for an older
// text, or arriving after a pick, an emptied field, a focus loss or the map's closing, is dropped.
import { normalizeLatLng, type LatLng, type MapMarker } from '../platform/map/map_view';
import type { PlacesService, Suggestion } from '../utils/places_services';
import { SnapshotStore } from '../utils/snapshot_store';

/** The zoom the camera goes to on a picked place. */
export const placeZoom = 15;

export interface MapPlaceSearchDeps {
  readonly places: Pick<PlacesService, 'getAutocomplete' | 'getPlaceDetails'>;
  /** Adds the picked place's marker to the map's set. */
  readonly addMarker: (marker: MapMarker) => void;
  readonly moveCamera: (target: LatLng, zoom: number) => void;
  /** Takes the keyboard focus away from the field. */
  readonly releaseFocus: () => void;
}

export interface MapPlaceSearchSnapshot {
  readonly text: string;
  readonly suggestions: readonly Suggestion[];
  readonly showSuggestions: boolean;
}

/** The marker of a found place: the standard pin, its name in the info window, no tap action. */
export function placeMarker(placeId: string, name: string, at: LatLng): MapMarker {
  return {
    id: placeId,
    position: at,
    icon: { kind: 'standard' },
    anchor: { x: 0.5, y: 1 },
    infoWindow: { title: name, anchor: { x: 0.5, y: 0 } },
  };
}

export class MapPlaceSearch {
  private readonly store = new SnapshotStore<MapPlaceSearchSnapshot>({
    text: '',
    suggestions: [],
    showSuggestions: false,
  });
  /** Counts what changes the field (edits, picks, focus losses): an answer applies only to its own. */
  private edits = 0;
  /** Counts the edits of the text alone. */
  private typed = 0;
  private isOpen = true;

  constructor(private readonly deps: MapPlaceSearchDeps) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.get;

  /** The box shows while the flag is set and there is something to show. */
  get boxShown(): boolean {
    return this.store.get().showSuggestions && this.store.get().suggestions.length > 0;
  }

  private update(change: Partial<MapPlaceSearchSnapshot>): void {
    if (!this.isOpen) return;
    this.store.merge(change);
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
    this.edits++;
  }

  /** Every change of the text: one request for a text, the box hidden for an empty one. */
  textChanged(text: string): void {
    const edit = ++this.edits;
    this.typed++;
    if (text === '') {
      this.update({ text, showSuggestions: false });
      return;
    }
    this.update({ text });
    void this.getSuggestions(text, edit);
  }

  private async getSuggestions(text: string, edit: number): Promise<void> {
    const found = await this.deps.places.getAutocomplete(text);
    if (edit !== this.edits || !this.isOpen) return;
    this.update({ suggestions: found ?? [], showSuggestions: true });
  }

  /** The field lost the focus: the box empties, and answers still on their way are dropped. */
  focusLost(): void {
    this.edits++;
    this.update({ suggestions: [] });
  }

  /** A suggestion was picked: the field clears at once, the camera moves when the details arrive. */
  pick(placeId: string): Promise<void> {
    this.edits++;
    this.update({ showSuggestions: false, suggestions: [], text: '' });
    return this.moveToSelectedPlace(placeId);
  }

  private async moveToSelectedPlace(placeId: string): Promise<void> {
    const typedAtPick = this.typed;
    const details = await this.deps.places.getPlaceDetails(placeId);
    if (!this.isOpen) return;
    if (details) {
      const at = normalizeLatLng(details.lat, details.lng);
      this.deps.moveCamera(at, placeZoom);
      this.deps.addMarker(placeMarker(placeId, details.name, at));
      this.update({ suggestions: [] });
    }
    // A field the driver has typed in again since the pick is left to them.
    if (typedAtPick !== this.typed) return;
    this.update({ text: '' });
    this.deps.releaseFocus();
  }
}
