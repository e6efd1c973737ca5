// The store's rules: names and receipt texts, VAT and service charge, invoice prefix, time zone, payment
// methods, suppliers and expense categories.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import { useState } from 'react';
import { put } from '../api';
import { Field, FormErrors, useForm } from '../form';
import { useData } from '../use_data';
import { NamedRows } from './named_rows';

/**
 * The shape both fetched and sent: the form is seeded with the whole record and puts the whole of
 * it back. The two percentages may be text because they are edited in text fields.
 */
interface Store {
  business_name: string;
  name: string;
  address: string;
  phone: string;
  invoice_prefix: string;
  receipt_header: string;
  receipt_footer: string;
  vat_percent: number | string;
  vat_inclusive: boolean;
  service_charge_percent: number | string;
  time_zone: string;
  payment_methods: { key: string; label: string }[];
  suppliers: { id: string; name: string }[];
  expense_categories: { key: string; label: string }[];
}

/**
 * The order here is the order of the fields on the page. Each key serves as the field's path and
 * as a path for errors, and keyof Store makes a misspelt one fail to compile. The VAT switch and
 * the three lists have controls of their own and stay out.
 */
const TEXTS: [keyof Store, string][] = [
  ['business_name', 'Business name'],
  ['name', 'Branch name'],
  ['address', 'Address'],
  ['phone', 'Phone'],
  ['invoice_prefix', 'Invoice prefix'],
  ['receipt_header', 'Receipt header'],
  ['receipt_footer', 'Receipt footer'],
  ['vat_percent', 'VAT rate (%)'],
  ['service_charge_percent', 'Service charge (%)'],
  ['time_zone', 'Time zone'],
];

/**
 * Kept apart from StorePage so that useForm first runs when there is a store to fill it with; a
 * hook cannot be called conditionally within one component.
 */
function StoreForm({ store }: { store: Store }) {
  const form = useForm(store);
  // Shows the success message until one of the text fields gets the focus again.
  const [saved, setSaved] = useState(false);
  // Takes the result of submit directly, so a failed save also takes down the message left by an
  // earlier successful one.
  const save = async () => setSaved(await form.submit((v) => put('/store', v)));
  // listFields('suppliers', 2, 'name') gives suppliers.0.name and suppliers.1.name; a length of 0
  // gives an empty list.
  const listFields = (key: string, n: number, field: string) =>
    Array.from({ length: n }, (_, i) => `${key}.${i}.${field}`);
  // Worked out at each render, because adding or removing a row changes which paths exist. The
  // bare list keys are included as well, since NamedRows shows an error stored under them.
  const known = [
    ...TEXTS.map(([k]) => k as string),
    'vat_inclusive',
    'payment_methods',
    'suppliers',
    'expense_categories',
    ...listFields('payment_methods', form.values.payment_methods.length, 'label'),
    ...listFields('suppliers', form.values.suppliers.length, 'name'),
    ...listFields('expense_categories', form.values.expense_categories.length, 'label'),
  ];
  return (
    <Paper
      component="form"
      variant="outlined"
      noValidate
      sx={{ p: 2, maxWidth: 720 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // request started on the next line.
        e.preventDefault();
        void save();
      }}
    >
      <Stack spacing={2}>
        <FormErrors form={form} fields={known} />
        {TEXTS.map(([key, label]) => (
          <Field key={key} form={form} path={key} label={label} onFocus={() => setSaved(false)} />
        ))}
        <FormControlLabel
          control={
            <Switch
              checked={form.values.vat_inclusive}
              onChange={(e) => form.set('vat_inclusive', e.target.checked)}
            />
          }
          label="Prices include VAT"
        />
        <NamedRows
          form={form}
          listKey="payment_methods"
          field="label"
          title="Payment methods"
          noun="Payment method"
        />
        <NamedRows form={form} listKey="suppliers" field="name" title="Suppliers" noun="Supplier" />
        <NamedRows
          form={form}
          listKey="expense_categories"
          field="label"
          title="Expense categories"
          noun="Expense category"
        />
        {saved && (
          <Alert severity="success">Saved. Terminals take the new rules at their next catalogue check.</Alert>
        )}
        <Button type="submit" variant="contained" disabled={form.busy} sx={{ alignSelf: 'flex-start' }}>
          Save
        </Button>
      </Stack>
    </Paper>
  );
}

/**
 * Passes through three states: an error replaces the form, nothing is shown while the store is
 * loading, and then the form appears.
 */
export function StorePage() {
  const { data, error } = useData<Store>('/store');
  if (error) return <Alert severity="error">{error}</Alert>;
  return data && <StoreForm store={data} />;
}
