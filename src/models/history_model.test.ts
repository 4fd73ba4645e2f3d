/*
 * Checks how a payment entry is read from JSON and how TransactionInfos then labels it. Every case
 * starts from the one complete ENTRY text; entry() replaces or removes single keys, so a failure
 * can be traced to the key that was changed. The first group covers accepted and refused entries,
 * with the field named in the error. The second feeds records that were read successfully to the
 * text, icon and detail functions.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../utils/json';
import { JsonFieldError } from './columns';
import { HistoryModel } from './history_model';
import { TransactionInfos } from './transaction_infos';

// A parking entry as the back end sends it, numbers kept as written.
const ENTRY = `{"license_plate":"KH TR 24 ","id":60001,"branch_name":"Edificio Providencia 2124",
  "company_name":"Movendi","branch_type":"building","duration":"1 h 35 min","entry_date":"10-11-2024",
  "entry_time":"21:55","exit_date":null,"exit_time":null,"operator":"Movendi","paid_date":"10-11-2024",
  "paid_time":"23:30","total":"$2,780","vehicle_license_plate":"KH TR 24 ","vehicle_name":"Toyota Yaris",
  "parking_spot":"B-09","folio":"F-0017001","payment_method_branch":null,"payment_method_card_number":null,
  "image_url":null,"subtotal":"$2,780","payment_method_provider":"wallet","account_balance":12500,
  "service":"transaction_payment","service_name":null,"subscription_type":null,"transaction_type":"parking"}`;

/** The entry with members replaced (JSON text values) or removed (undefined). */
function entry(changes: { [key: string]: string | undefined } = {}): JsonObject {
  // Parsed anew on every call, because the loop below changes the object in place; a shared one
  // would carry one case's changes into the next.
  const json = parseJson(ENTRY) as JsonObject;
  for (const [key, value] of Object.entries(changes)) {
    // An undefined change deletes the key, while the text 'null' stores a JSON null, so a missing
    // key and a null key can be tested separately.
    if (value === undefined) delete json[key];
    else json[key] = parseJson(value);
  }
  return json;
}

describe('HistoryModel.fromJson', () => {
  it('reads every key of an entry', () => {
    const h = HistoryModel.fromJson(entry());
    // Compares only the listed members; the other keys of the entry are not checked here.
    expect(h).toMatchObject({
      id: 60001,
      branch_name: 'Edificio Providencia 2124',
      paid_date: '10-11-2024',
      paid_time: '23:30',
      total: '$2,780',
      exit_date: null,
      operator: 'Movendi',
      account_balance: 12500,
      service: 'transaction_payment',
      folio: 'F-0017001',
    });
    expect(Object.isFrozen(h)).toBe(true);
  });

  // Each case must merely be read without an error. The last one maps every listed key to
  // undefined, which removes them all at once and shows that none of them is required.
  it.each([
    ['folio as a number', { folio: '17001' }],
    ['folio as an object', { folio: '{"n":1}' }],
    ['branch_name null (a payment of debts)', { branch_name: 'null' }],
    [
      'every optional key missing',
      Object.fromEntries(
        [
          'branch_name',
          'branch_type',
          'duration',
          'entry_date',
          'entry_time',
          'exit_date',
          'exit_time',
          'operator',
          'vehicle_license_plate',
          'parking_spot',
          'payment_method_branch',
          'payment_method_card_number',
          'image_url',
          'payment_method_provider',
          'account_balance',
          'service',
          'service_name',
          'subscription_type',
          'transaction_type',
        ].map((k) => [k, undefined]),
      ),
    ],
  ])('reads an entry with %s', (_, changes) => {
    expect(() => HistoryModel.fromJson(entry(changes))).not.toThrow();
  });

  it('keeps a folio that is not a text as its JSON value', () => {
    // Compared as JSON text, so the check does not depend on how the parser represents the number
    // 1 inside the object.
    expect(stringifyJson(HistoryModel.fromJson(entry({ folio: '{"n":1}' })).folio)).toBe('{"n":1}');
  });

  // The third column is the field the error must name. The id 60001.0 is refused although its
  // value is whole: the written form decides, not the value.
  it.each([
    ['folio null', { folio: 'null' }, 'folio'],
    ['folio missing', { folio: undefined }, 'folio'],
    ['total as a number', { total: '2780' }, 'total'],
    ['id as a text', { id: '"60001"' }, 'id'],
    ['id as a real', { id: '60001.0' }, 'id'],
    ['license_plate missing', { license_plate: undefined }, 'license_plate'],
    ['vehicle_name null', { vehicle_name: 'null' }, 'vehicle_name'],
    ['subtotal as a number', { subtotal: '2780' }, 'subtotal'],
    ['account_balance as a real', { account_balance: '12500.5' }, 'account_balance'],
    ['account_balance as a text', { account_balance: '"12500"' }, 'account_balance'],
    ['an optional text as a number', { service_name: '3' }, 'service_name'],
    ['transaction_type as a bool', { transaction_type: 'true' }, 'transaction_type'],
  ])('refuses an entry with %s', (_, changes, field) => {
    // Matching on name as well as field sets this error apart from JsonFormatError, a subclass
    // whose name is 'FormatError'.
    expect(() => HistoryModel.fromJson(entry(changes))).toThrow(
      expect.objectContaining({ name: 'JsonFieldError', field }),
    );
  });

  it('reports the first bad key in key order', () => {
    // Both keys hold numbers where a text is required; license_plate is read before total, so its
    // error is the one that surfaces.
    const read = () => HistoryModel.fromJson(entry({ license_plate: '1', total: '2' }));
    expect(read).toThrow(JsonFieldError);
    expect(read).toThrow(/license_plate/);
  });

  it.each([
    ['a list', '[]'],
    ['a text', '"x"'],
    ['null', 'null'],
  ])('refuses %s', (_, json) => {
    // No field is involved when the top-level value is not an object, so only the error class is
    // checked.
    expect(() => HistoryModel.fromJson(parseJson(json))).toThrow(TypeError);
  });
});

describe('history labels', () => {
  // The last three rows fall back to '-' and the car icon. Wallet_top shows that matching is
  // case-sensitive. Plain objects inherit a member called constructor, so that row would fail if
  // the labels were looked up in a plain object without an own-key check.
  const kinds: [string | null, string, string, string][] = [
    // kind, text, icon, detail of an entry whose detail fields hold P, S and L
    ['prepaid_plan_payment', 'Suscripciones', 'assets/images/ic_menu_subscriptions.png', 'S'],
    ['service_payment', 'Servicios', 'assets/images/ic_services.png', 'N'],
    ['transaction_payment', 'Estacionamiento', 'assets/images/ic_car.png', 'L'],
    ['pending_payment', 'Deudas', 'assets/images/ic_price.png', ''],
    ['wallet_top', 'Monedero', 'assets/images/ic_wallet.png', ''],
    ['Wallet_top', '-', 'assets/images/ic_car.png', ''],
    ['constructor', '-', 'assets/images/ic_car.png', ''],
    [null, '-', 'assets/images/ic_car.png', ''],
  ];
  it.each(kinds)('%s gives %s, its icon and its detail', (kind, text, icon, detail) => {
    // The three detail fields hold different letters, so the result shows which one was picked.
    // JSON.stringify turns a kind into a quoted JSON text and null into the JSON null.
    const h = HistoryModel.fromJson(
      entry({
        service: JSON.stringify(kind),
        subscription_type: '"S"',
        service_name: '"N"',
        vehicle_license_plate: '"L"',
      }),
    );
    expect(TransactionInfos.setTransactionTypeText(kind)).toBe(text);
    expect(TransactionInfos.setTransactionTypeIcon(kind)).toBe(icon);
    expect(TransactionInfos.setTransactionDetailText(h)).toBe(detail);
  });

  it.each(['prepaid_plan_payment', 'service_payment', 'transaction_payment'])(
    'a %s entry without its detail field has an empty detail',
    (kind) => {
      // Covers both ways a detail can be absent: service_name is removed, the other two are null.
      // The detail must be an empty text, not null.
      const h = HistoryModel.fromJson(
        entry({
          service: `"${kind}"`,
          subscription_type: 'null',
          service_name: undefined,
          vehicle_license_plate: 'null',
        }),
      );
      expect(TransactionInfos.setTransactionDetailText(h)).toBe('');
    },
  );
});
