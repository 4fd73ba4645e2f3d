// "Mis Metodos de Pago": the stored payment methods, the choice of the active one (made only once
// the back end accepts it), the deletion of enrolled cards, the wallet's balance with its top-up,
// and the way to enrol a new card. The list runs in a frame of its own: the top-up and its web
// payment stack inside it, while the enrolment page and the dialogs open on the root.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Utils } from '../../app_utils';
import { AssetIcon } from '../../components/asset_icon';
import { CustomDialog } from '../../components/custom_dialog';
import { LoadingDots } from '../../components/loading_dots';
import { ProfileListHeader } from '../../components/profile_list_header';
import { ListScreen } from '../../components/screen_frame';
import { SelectionCheck } from '../../components/selection_check';
import { colors } from '../../components/tokens';
import { settings } from '../../config/settings';
import { ApiClient } from '../../data_manager/api_client';
import { onPaymentMethodsChanged } from '../../data_manager/callbacks';
import { DataManager } from '../../data_manager/data_manager';
import { useCallbackSlot, useOpenRef } from '../../hooks/resource_hooks';
import type { NewPaymentMethod } from '../../models/new_payment_method';
import { PaymentMethods, type PaymentMethod } from '../../models/payment_methods';
import { Navigator, useNavigator, useRoute } from '../../platform/navigation';
import { startWithoutWaiting } from '../../platform/start_without_waiting';
import { PaymentType } from '../../utils/payment_type';
import {
  ACTIVATION_FAILED_TEXT,
  brandPicture,
  canDelete,
  canOpenEnrolment,
  DELETE_QUESTION,
  DELETION_FAILED_TEXT,
  ENROLMENT_FAILED_TEXT,
  rowDetail,
  rowLabel,
  selectionOf,
  withActive,
  withoutRow,
} from './payment_method_rules';
import { ShimmerMyPaymentMethods } from './shimmer_my_payment_methods';
import '../menu.css';
import './payment_method.css';

const utils = new Utils();

export function MyPaymentMethods() {
  const route = useRoute();
  return <Navigator initialPage={<MyPaymentMethodsPage close={route.close} />} />;
}

interface ListState {
  methods: PaymentMethod[];
  /** Position of the selected row, -1 when none. */
  selection: number;
}

async function fetchEnrolment(): Promise<NewPaymentMethod | null> {
  try {
    const page = await ApiClient.addPaymentMethod();
    // A page the web view would refuse counts as none.
    return canOpenEnrolment(page, { loopbackHttp: settings.webPaymentLoopbackHttp }) ? page : null;
  } catch (error) {
    console.error('Mis Metodos de Pago: the enrolment page is unreadable:', error);
    return null;
  }
}

function MyPaymentMethodsPage({ close }: { close: () => void }) {
  const navigator = useNavigator();
  const open = useOpenRef();
  const [list, setList] = useState<ListState>({ methods: [], selection: -1 });
  const [loading, setLoading] = useState(true);
  const [deleting, setDeleting] = useState(false);
  const [activating, setActivating] = useState<number | null>(null);
  const busy = useRef(false);
  const adding = useRef(false);
  const enrolment = useRef<NewPaymentMethod | null>(null);
  const generation = useRef(0);

  /** The stored rows, then a fresh enrolment page; only the newest load shows. */
  const load = useCallback(async () => {
    const mine = ++generation.current;
    let methods: PaymentMethod[] | null = null;
    try {
      methods = await DataManager.getPaymentMethods();
    } catch (error) {
      console.error('Mis Metodos de Pago: the stored methods are unreadable:', error);
    }
    const page = await fetchEnrolment();
    if (!open.current || mine !== generation.current) return;
    enrolment.current = page;
    if (methods) {
      methods.forEach((m, i) => console.log(`${i} is active ${m.active}`));
      setList({ methods, selection: selectionOf(methods) });
    }
    setLoading(false);
  }, [open]);

  useEffect(() => {
    startWithoutWaiting('Mis Metodos de Pago: load', load);
  }, [load]);
  useCallbackSlot(onPaymentMethodsChanged, load);

  const toggleSelection = async (position: number) => {
    // One choice at a time: the back end must answer the first before anything else changes.
    if (busy.current || position === list.selection) return;
    const chosen = list.methods[position];
    if (!chosen) return;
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
      setList(({ methods }) => {
        const at = methods.findIndex((m) => m.id === chosen.id);
        return { methods: withActive(methods, at), selection: at };
      });
    } catch (error) {
      console.error('Mis Metodos de Pago: the activation failed:', error);
      if (open.current) utils.showErrorDialog(navigator, ACTIVATION_FAILED_TEXT);
    } finally {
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
    let deleted = false;
    try {
      deleted = await ApiClient.deletePaymentMethod(method);
    } catch (error) {
      console.error('Mis Metodos de Pago: the deletion failed:', error);
    }
    if (!open.current) return;
    if (deleted) {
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
    const dialog = navigator.showDialog(
      <CustomDialog
        message={DELETE_QUESTION}
        content={<div style={{ height: 20 }} />}
        cancelText="Cancelar"
        onCancel={() => dialog.close()}
        confirmText="Continuar"
        onConfirm={async () => {
          await deleteItem(method);
          dialog.close();
          if (open.current) setDeleting(false);
        }}
        showLoader
      />,
      { barrierDismissible: false },
    );
  };

  const goToAddPaymentMethod = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      let page = enrolment.current;
      if (!page) {
        page = await fetchEnrolment();
        if (!open.current) return;
        if (!page) {
          utils.showErrorDialog(navigator, ENROLMENT_FAILED_TEXT);
          return;
        }
        enrolment.current = page;
      }
      const result = await navigator.root.pushNamed('AddPaymentMethod', { enrolment: page });
      if (!open.current) return;
      if (result === true) await load();
      // The gateway has closed a refused enrolment: the next one needs a fresh page.
      else if (result === false && enrolment.current === page) enrolment.current = null;
    } finally {
      adding.current = false;
    }
  };

  const chargeWallet = (wallet: PaymentMethod) => {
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
      loading={loading}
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
        {list.methods.map((method, position) => {
          const label = rowLabel(method);
          const picture = brandPicture(method.brand);
          const isWallet = method.provider === PaymentType.wallet;
          return (
            <li key={method.id} className="mv-payment-method-item">
              <div className="mv-payment-method-item-left">
                {canDelete(method, deleting) && (
                  <button
                    type="button"
                    aria-label={'Eliminar ' + label}
                    onClick={() => confirmDelete(method)}
                  >
                    <AssetIcon
                      path="assets/images/ic_remove.png"
                      width={24}
                      height={24}
                      tint={colors.failure}
                    />
                  </button>
                )}
                <AssetIcon
                  path={PaymentMethods.setTypeOfPaymentMethod(method.provider)}
                  width={30}
                  height={30}
                  tint={colors.accent}
                />
                <span className="mv-payment-method-item-name">
                  {PaymentMethods.setNameOfPaymentMethod(method)}
                </span>
              </div>
              <div className="mv-payment-method-item-right">
                <div className="mv-payment-method-item-lines">
                  <span />
                  <span className="mv-payment-method-item-detail">{rowDetail(method)}</span>
                  {isWallet ? (
                    <button
                      type="button"
                      className="mv-payment-method-item-charge"
                      onClick={() => chargeWallet(method)}
                    >
                      Recargar
                    </button>
                  ) : (
                    <span />
                  )}
                </div>
                {picture && <AssetIcon path={picture} width={36} height={24} alt={method.brand} />}
                {!deleting &&
                  (activating === position ? (
                    <span className="mv-payment-method-item-busy">
                      <LoadingDots size={24} />
                    </span>
                  ) : (
                    <SelectionCheck
                      label={'Usar ' + label}
                      checked={method.active}
                      onToggle={() =>
                        startWithoutWaiting('Activar medio de pago', () => toggleSelection(position))
                      }
                    />
                  ))}
              </div>
            </li>
          );
        })}
      </ul>
    </ListScreen>
  );
}
