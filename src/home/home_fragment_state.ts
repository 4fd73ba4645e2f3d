// What the dashboard does, apart from how it looks: it reads the user, the stored stay and the
// favourites, runs the stay's clock with a status refresh once a minute, pages the favourites
// carousel and finds the mini-map's centre. Three stores, so that a tick redraws only the stay's
// card and a page turn only the carousel.
import type { Branch } from '../models/branches';
import type { TransactionInfo } from '../models/transaction_infos';
import type { User } from '../models/users';
import { normalizeLatLng, type LatLng } from '../platform/map/map_view';
import { SessionClock } from '../utils/session_clock';
import { isOpenTransaction, nextCarouselPage, placeholderTransaction } from './home_fragment_rules';
import { defaultCameraTarget } from './map_markers';
import { SnapshotStore } from '../utils/snapshot_store';

/** The carousel turns a page this often. */
export const carouselPageMs = 3000;

export interface HomeFragmentDeps {
  readonly getCurrentUser: () => Promise<User | null>;
  readonly getDatabaseTransaction: () => Promise<TransactionInfo | null>;
  readonly getFavoriteBranches: () => Promise<Branch[]>;
  /** Asks the back end for the stay's status and stores the answer. */
  readonly refreshTransactionStatus: () => Promise<void>;
  readonly getLastKnownPosition: () => Promise<LatLng | null>;
  readonly getRealDuration: (transaction: TransactionInfo) => number;
  /** The stored stay as it is, without a refresh. */
  readonly getStoredTransaction?: () => Promise<TransactionInfo | null>;
}

export interface HomeFragmentSnapshot {
  readonly loading: boolean;
  /** Null until the stored user is read. */
  readonly user: User | null;
  readonly transaction: TransactionInfo;
  readonly noOpenTransaction: boolean;
  readonly favorites: readonly Branch[];
  readonly mapCentre: LatLng;
}

export class HomeFragmentState {
  readonly screen = new SnapshotStore<HomeFragmentSnapshot>({
    loading: true,
    user: null,
    transaction: placeholderTransaction,
    noOpenTransaction: true,
    favorites: [],
    mapCentre: defaultCameraTarget,
  });
  /** The clock's whole seconds. */
  readonly elapsed = new SnapshotStore(0);
  /** The carousel's page. */
  readonly page = new SnapshotStore(0);
  private readonly clock: SessionClock;
  private isOpen = false;
  private carouselTimer: ReturnType<typeof setInterval> | undefined;
  /** One status refresh at a time: a tick that finds one under way starts none. */
  private refreshing = false;
  private favoriteReads = 0;
  private transactionReads = 0;
  /** While the first reads of the favourites and of the stay run, their changes wait here. */
  private firstLoad: Partial<HomeFragmentSnapshot> | null = null;

  constructor(private readonly deps: HomeFragmentDeps) {
    this.clock = new SessionClock(
      (seconds) => this.elapsed.set(seconds),
      () => void this.updateCurrentTransaction(),
    );
  }

  get snapshot(): HomeFragmentSnapshot {
    return this.screen.get();
  }

  get clockRunning(): boolean {
    return this.clock.isRunning;
  }

  private update(change: Partial<HomeFragmentSnapshot>): void {
    if (!this.isOpen) return;
    if (this.firstLoad) Object.assign(this.firstLoad, change);
    else this.screen.merge(change);
  }

  open(): void {
    this.isOpen = true;
    // The dashboard is drawn once both first reads have ended: a driver with a stay never sees the
    // card without one first, and the cards are laid out once instead of twice.
    const held: Partial<HomeFragmentSnapshot> = {};
    this.firstLoad = held;
    void Promise.allSettled([this.checkFavoriteBranches(), this.checkState()]).then(() => {
      if (this.firstLoad !== held) return;
      this.firstLoad = null;
      if (!this.isOpen) return;
      this.screen.merge(held);
      this.startAutoPlay();
    });
    void this.initializeMapLocation();
    this.page.set(0);
  }

  close(): void {
    this.isOpen = false;
    this.firstLoad = null;
    clearInterval(this.carouselTimer);
    this.carouselTimer = undefined;
    this.clock.stop();
  }

  /** Reads the favourites again (at opening, after a branch refresh, when the dashboard shows again). */
  async checkFavoriteBranches(): Promise<void> {
    const read = ++this.favoriteReads;
    try {
      const favorites = await this.deps.getFavoriteBranches();
      if (read !== this.favoriteReads) return;
      const page = this.page.get();
      if (page >= favorites.length) this.page.set(0);
      this.update({ favorites, loading: false });
      if (this.isOpen) this.startAutoPlay();
    } catch (error) {
      console.error('Error al leer las sucursales favoritas: ' + String(error));
      this.update({ loading: false });
    }
  }

  async checkState(): Promise<void> {
    console.log('HomeFragment: checkState iniciado.');
    const read = ++this.transactionReads;
    const user = await this.deps.getCurrentUser();
    if (!user || !this.isOpen) return;
    this.update({ user });
    const row = await this.deps.getDatabaseTransaction();
    if (!this.isOpen || read !== this.transactionReads) return;
    const none = !isOpenTransaction(row);
    if (!none) {
      this.update({ transaction: row, noOpenTransaction: false, loading: false });
      this.startTime(row);
    } else {
      this.update({ noOpenTransaction: true, loading: false });
    }
    console.log(
      'HomeFragment: checkState finalizado. _hasTransaction: ' + String(none) + ', _isLoading: false',
    );
  }

  private startTime(transaction: TransactionInfo): void {
    this.clock.start(this.deps.getRealDuration(transaction));
  }

  /** The minute's refresh: the stay as the back end has it now; a closed one counts as none. */
  async updateCurrentTransaction(): Promise<void> {
    if (!this.isOpen || this.refreshing) return;
    this.refreshing = true;
    const read = ++this.transactionReads;
    try {
      await this.deps.refreshTransactionStatus();
      const row = await this.deps.getDatabaseTransaction();
      if (!this.isOpen || read !== this.transactionReads) return;
      if (isOpenTransaction(row)) this.update({ transaction: row, noOpenTransaction: false, loading: false });
      else this.update({ transaction: placeholderTransaction, noOpenTransaction: true, loading: false });
    } catch (error) {
      console.error('Error al actualizar la transacción: ' + String(error));
    } finally {
      this.refreshing = false;
    }
  }

  private startAutoPlay(): void {
    clearInterval(this.carouselTimer);
    this.carouselTimer = undefined;
    // No favourites, no timer.
    if (this.snapshot.favorites.length === 0) return;
    this.carouselTimer = setInterval(() => {
      this.page.set(nextCarouselPage(this.page.get(), this.snapshot.favorites.length));
    }, carouselPageMs);
  }

  /** The user swiped the carousel to `page`: paging goes on from there. */
  pageShown(page: number): void {
    if (page !== this.page.get() && this.isOpen) {
      this.page.set(page);
      this.startAutoPlay();
    }
  }

  private async initializeMapLocation(): Promise<void> {
    try {
      const last = await this.deps.getLastKnownPosition();
      if (last) this.update({ mapCentre: normalizeLatLng(last.latitude, last.longitude) });
    } catch (error) {
      console.log('Error obteniendo la ubicación para el mini-mapa: ' + String(error));
    }
  }

  /** "Ir a Pagar": the clock stops while the running-session screen is shown. */
  leavingForElapsedTime(): TransactionInfo {
    this.clock.stop();
    return this.snapshot.transaction;
  }

  /**
   * Shown again (a payment ended above it): a stay no longer stored, paid meanwhile, leaves the card,
   * so nothing offers to pay it. Nothing is asked of the back end; a read under way wins.
   */
  async dropPaidStay(): Promise<void> {
    if (!this.isOpen || this.snapshot.noOpenTransaction || !this.deps.getStoredTransaction) return;
    const read = this.transactionReads;
    const row = await this.deps.getStoredTransaction();
    if (!this.isOpen || read !== this.transactionReads || isOpenTransaction(row)) return;
    this.clock.stop();
    this.update({ transaction: placeholderTransaction, noOpenTransaction: true });
  }

  /** Back from the running-session screen: the stay as stored now, the clock from it; none stored, none shown. */
  async returnedFromElapsedTime(): Promise<void> {
    if (!this.isOpen) return;
    const read = ++this.transactionReads;
    const row = await this.deps.getDatabaseTransaction();
    if (!this.isOpen || read !== this.transactionReads) return;
    if (isOpenTransaction(row)) {
      this.update({ transaction: row, noOpenTransaction: false });
      this.startTime(row);
    } else {
      this.update({ transaction: placeholderTransaction, noOpenTransaction: true });
    }
  }
}
