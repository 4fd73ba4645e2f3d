// "Mis Metodos de Pago": the stored payment methods, the choice of the active one (made only once
// the back end accepts it), the deletion of enrolled cards, the wallet's balance with its top-up,
// and the way to enrol a new card. The list runs in a frame of its own: the top-up and its web
// payment stack inside it, while the enrolment page and the dialogs open on the root.
import { useRef, useState } from 'react';
import { Utils } from '../../app_utils';
import { CustomDialog } from '../../components/custom_dialog';
import { ProfileListHeader } from '../../components/profile_list_header';
import { ListScreen } from '../../components/screen_frame';
import { ApiClient } from '../../data_manager/api_client';
import { onPaymentMethodsChanged } from '../../data_manager/callbacks';
import { DataManager } from '../../data_manager/data_manager';
import { useOpenRef, useStored } from '../../hooks/resource_hooks';
import type { PaymentMethod } from '../../models/payment_methods';
import { Navigator, useNavigator, useRoute } from '../../platform/navigation';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import { EnrolmentPrefetch } from './enrolment_prefetch';
import { PaymentMethodItem } from './payment_method_item';
import {
  ACTIVATION_FAILED_TEXT,
  DELETE_QUESTION,
  DELETION_FAILED_TEXT,
  ENROLMENT_FAILED_TEXT,
  selectionOf,
  withActive,
  withoutRow,
} from './payment_method_rules';
import { ShimmerMyPaymentMethods } from './shimmer_my_payment_methods';
import '../menu.css';
import './payment_method.css';

const utils = new Utils();

/**
 * The route is read outside the inner `Navigator`, so the `close` handed down ends the whole
 * screen and not a page within its frame.
 */
export function MyPaymentMethods() {
  const route = useRoute();
  return <Navigator initialPage={<MyPaymentMethodsPage close={route.close} />} />;
}

/**
 * `selection` and the `active` flags say the same thing twice. A load derives the first from the
 * second, and later changes go through `withActive` or `withoutRow`, which return a new list for
 * both.
 */
interface ListState {
  methods: PaymentMethod[];
  /** Position of the selected row, -1 when none. */
  selection: number;
}

const NO_METHODS: ListState = { methods: [], selection: -1 };

function MyPaymentMethodsPage({ close }: { close: () => void }) {
  const navigator = useNavigator();
  // Checked after each wait before the screen is touched, because the user may have left in the
  // meantime.
  const open = useOpenRef();
  // The initialiser function makes one prefetch for the life of the page; its fetched page and its
  // request in flight must outlast renders.
  const [prefetch] = useState(() => new EnrolmentPrefetch());
  const [deleting, setDeleting] = useState(false);
  const [activating, setActivating] = useState<number | null>(null);
  // A ref and not state: two taps can come before the next render, and the second must already see
  // the first. `activating` is the visible side of the same wait.
  const busy = useRef(false);
  const adding = useRef(false);

  /** The stored rows, then a fresh enrolment page: the placeholders stay until it has answered. */
  const stored = useStored<ListState>(
    async () => {
      let methods: PaymentMethod[] | undefined;
      let failure: unknown;
      try {
        methods = await DataManager.getPaymentMethods();
      } catch (error) {
        // Held back, not thrown at once, so that the enrolment page is fetched even when the rows
        // can't be read. The error is raised again below.
        failure = error;
      }
      // Never rejects, so a failed enrolment request can't hide the rows. It runs on every load,
      // including the ones that `onPaymentMethodsChanged` sets off.
      await prefetch.refresh();
      if (!methods) throw failure;
      methods.forEach((m, i) => console.log(`${i} is active ${m.active}`));
      return { methods, selection: selectionOf(methods) };
    },
    { label: 'Mis Metodos de Pago: the stored methods', reloadOn: [onPaymentMethodsChanged] },
  );
  const list = stored.data ?? NO_METHODS;
  // Updates work on the data as it is when they are applied, not on the `list` of the render that
  // started the request.
  const setList = (update: (list: ListState) => ListState) =>
    stored.setData((data) => update(data ?? NO_METHODS));

  const toggleSelection = async (position: number) => {
    // One choice at a time: the back end must answer the first before anything else changes.
    if (busy.current || position === list.selection) return;
    const chosen = list.methods[position];
    if (!chosen) return;
    // Set before the first wait, so that no second choice can slip in between.
    busy.current = true;
    setActivating(position);
    console.log(`SelectionChanged ${position} from ${list.selection}`);
    try {
      const made = await DataManager.setActivePaymentMethod(chosen);
      if (!open.current) return;
      if (!made) {
        utils.showErrorDialog(navigator, ACTIVATION_FAILED_TEXT);
        return;
      }
      // Looks the row up by id again, since a reload during the request may have moved it. If the
      // row is gone, `at` is -1: `withActive` then leaves every row inactive and the selection is
      // none.
      setList(({ methods }) => {
        const at = methods.findIndex((m) => m.id === chosen.id);
        return { methods: withActive(methods, at), selection: at };
      });
    } catch (error) {
      console.error('Mis Metodos de Pago: the activation failed:', error);
      if (open.current) utils.showErrorDialog(navigator, ACTIVATION_FAILED_TEXT);
    } finally {
      // Reached by the early returns and by errors too; otherwise one failed choice would block
      // all later ones, the pencil and the deletions.
      busy.current = false;
      if (open.current) setActivating(null);
    }
  };

  const toggleDeletingMode = () => {
    if (busy.current) return;
    console.log(String(!deleting));
    setDeleting(!deleting);
  };

  /** The card leaves the list only once the back end has deleted it. */
  const deleteItem = async (method: PaymentMethod) => {
    // Stays false when the call throws, so an error and a refusal end in the same message.
    let deleted = false;
    try {
      deleted = await ApiClient.deletePaymentMethod(method);
    } catch (error) {
      console.error('Mis Metodos de Pago: the deletion failed:', error);
    }
    if (!open.current) return;
    if (deleted) {
      // The position is found by id when the update is applied. Deleting index 1 while index 2 is
      // selected leaves the selection at 1, which is the same row.
      setList(({ methods, selection }) =>
        withoutRow(
          methods,
          selection,
          methods.findIndex((m) => m.id === method.id),
        ),
      );
    } else {
      utils.showErrorDialog(navigator, DELETION_FAILED_TEXT);
    }
  };

  const confirmDelete = (method: PaymentMethod) => {
    if (busy.current) return;
    // The barrier can't dismiss the question, so it ends through one of its two buttons. The
    // callbacks may use `dialog` because they run only after it has been assigned.
    const dialog = navigator.showDialog(
      <CustomDialog
        message={DELETE_QUESTION}
        content={<div style={{ height: 20 }} />}
        cancelText="Cancelar"
        onCancel={() => dialog.close()}
        confirmText="Continuar"
        onConfirm={async () => {
          // The question stays open until the back end has answered. After that it closes and
          // deleting mode ends, whether the card was deleted or not.
          await deleteItem(method);
          dialog.close();
          if (open.current) setDeleting(false);
        }}
        showLoader
      />,
      { barrierDismissible: false },
    );
  };

  // `adding` covers the whole visit, from the fetch until the enrolment page closes, so a double
  // tap can't open two pages.
  const goToAddPaymentMethod = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      // Usually the prefetched page and immediate; when there is none, this asks once more, and
      // only a second failure shows the error.
      const page = await prefetch.get();
      if (!open.current) return;
      if (!page) {
        utils.showErrorDialog(navigator, ENROLMENT_FAILED_TEXT);
        return;
      }
      // Pushed on the root so that it covers the frame; the promise settles when that page closes,
      // with its result.
      const result = await navigator.root.pushNamed('AddPaymentMethod', { enrolment: page });
      if (!open.current) return;
      // Compared strictly, because going back gives neither true nor false and must keep the page.
      // The reload after an enrolment also replaces the used page with a fresh one.
      if (result === true) await stored.reload();
      else if (result === false) prefetch.spend(page);
    } finally {
      adding.current = false;
    }
  };

  const chargeWallet = (wallet: PaymentMethod) => {
    // Pushed on the frame's own navigator: the list stays mounted beneath and keeps listening for
    // changed balances.
    void navigator.pushNamed('ChargeWallet', { paymentMethod: wallet });
  };

  return (
    <ListScreen
      className="mv-payment-methods"
      header={
        <ProfileListHeader
          title="Mis Metodos de Pago"
          onBack={close}
          editLabel="Editar medios de pago"
          editing={deleting}
          onToggleEditing={toggleDeletingMode}
        />
      }
      loading={stored.loading}
      shimmerRow={<ShimmerMyPaymentMethods />}
      shimmerCount={9}
      bottom={
        <button
          type="button"
          className="mv-link"
          onClick={() => startWithoutWaiting('Agregar Metodo de Pago', goToAddPaymentMethod)}
        >
          Agregar Metodo de Pago
        </button>
      }
    >
      <ul aria-label="Medios de pago">
        {list.methods.map((method, position) => (
          <PaymentMethodItem
            key={method.id}
            method={method}
            deleting={deleting}
            activating={activating === position}
            onDelete={() => confirmDelete(method)}
            onActivate={() => startWithoutWaiting('Activar medio de pago', () => toggleSelection(position))}
            onChargeWallet={() => chargeWallet(method)}
          />
        ))}
      </ul>
    </ListScreen>
  );
}
