// The favourites carousel: one page per favourite branch in a scroll-snap strip. The page comes from
// the dashboard's timer; each change glides there in 300 ms (ease-in-out); a swipe tells the
// dashboard the page the user left it on.
import { startTransition, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { whenIdle } from '../utils/tasks';
import type { Branch } from '../models/branches';
import type { User } from '../models/users';
import { useRoute } from '../platform/navigation';
import { BranchInfoCard } from './branch_info_card';

export const pageAnimationMs = 300;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export interface FavoritesCarouselProps {
  favorites: readonly Branch[];
  user: User;
  page: { subscribe: (l: () => void) => () => void; get: () => number };
  onPageShown: (page: number) => void;
}

export function FavoritesCarousel({ favorites, user, page, onPageShown }: FavoritesCarouselProps) {
  const current = useSyncExternalStore(page.subscribe, page.get);
  const strip = useRef<HTMLDivElement>(null);
  const animating = useRef(false);
  // Under another page the strip is not seen: page turns there touch nothing (no frames, no
  // layout), and the strip jumps to its page when it shows again.
  const { isVisible } = useRoute();
  const turnedUnseen = useRef(false);
  // Pictures are fetched for the pages shown and their neighbours, and kept once fetched: fifty
  // favourites must not mean fifty downloads when the dashboard opens.
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set());
  const count = favorites.length;
  const wanted = [current, (current + 1) % count, (current - 1 + count) % count];
  if (wanted.some((i) => !near.has(i))) setNear(new Set([...near, ...wanted]));
  // The dashboard's first frame draws the cards in view and their neighbours only (the others are
  // empty pages of the same width); the rest follow once the browser is idle.
  const [allCards, setAllCards] = useState(false);
  useEffect(() => {
    let open = true;
    whenIdle(() => {
      if (open) startTransition(() => setAllCards(true));
    });
    return () => {
      open = false;
    };
  }, []);

  const glided = useRef(false);
  useEffect(() => {
    const el = strip.current;
    // A new strip stands at its first page: nothing to glide to, and no layout to force yet.
    const first = !glided.current;
    glided.current = true;
    if (!el || (first && current === 0)) return;
    if (!isVisible) {
      turnedUnseen.current = true;
      return;
    }
    const jump = turnedUnseen.current;
    turnedUnseen.current = false;
    const to = current * el.clientWidth;
    const from = el.scrollLeft;
    if (Math.abs(to - from) < 1) return;
    if (jump) {
      el.scrollLeft = to;
      return;
    }
    // Snapping would fight the frames of the glide: off while it runs.
    el.style.scrollSnapType = 'none';
    animating.current = true;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / pageAnimationMs);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else {
        animating.current = false;
        el.style.scrollSnapType = '';
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      animating.current = false;
      el.style.scrollSnapType = '';
    };
  }, [current, isVisible]);

  const onScrollEnd = () => {
    const el = strip.current;
    if (!el || animating.current || el.clientWidth === 0) return;
    onPageShown(Math.round(el.scrollLeft / el.clientWidth));
  };

  return (
    <div
      className="mv-favorites-carousel"
      ref={strip}
      aria-label="Favoritos"
      data-page={current}
      onScrollEnd={onScrollEnd}
    >
      {favorites.map((branch, i) => (
        <div key={branch.id} className="mv-favorites-page">
          {(allCards || near.has(i)) && (
            <BranchInfoCard branch={branch} user={user} withImage={near.has(i)} />
          )}
        </div>
      ))}
    </div>
  );
}
