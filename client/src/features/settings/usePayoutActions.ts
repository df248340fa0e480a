/*
 * Holds the state of the payout form and the actions around it. Submitting goes through
 * `requestPayoutWithPassword`, which proves the password before the request is sent; success
 * closes the form and reads the pending request again. A failed submit shows its message in the
 * form, while failed reloads and withdrawals go to a danger banner.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { requestPayout } from '@/api';
import { messageOf, showDanger } from '@/lib/banner';
import { auth } from '@/platform/auth';

import { requestPayoutWithPassword, signInMethodOf } from './account';
import { markEarningsChanged, reloadPayoutRequest, withdrawPayoutRequest } from './earningsQueries';
import type { PayoutForm } from './PayoutRequestSheet';

const EMPTY_FORM: PayoutForm = { email: '', password: '', error: null, requesting: false };

/** What the player does with their payout request: ask for one through the form, or withdraw it. */
export function usePayoutActions() {
  const client = useQueryClient();
  const [formVisible, setFormVisible] = useState(false);
  const [form, setForm] = useState<PayoutForm>(EMPTY_FORM);
  // Also true when nobody is signed in, as `signInMethodOf` falls back to `password`.
  const needsPassword = signInMethodOf(auth.currentUser()) === 'password';

  const reloadPending = () =>
    reloadPayoutRequest(client).catch((error: unknown) => showDanger(messageOf(error)));

  // The close button empties the fields; the phone's back keeps them. Both read the request again.
  const close = () => {
    setForm((current) => ({ ...current, email: '', password: '' }));
    setFormVisible(false);
    void reloadPending();
  };
  const back = () => {
    setFormVisible(false);
    void reloadPending();
  };

  const submit = async () => {
    if (!form.email) return;
    setForm((current) => ({ ...current, error: null, requesting: true }));
    try {
      await requestPayoutWithPassword(auth, form.email, form.password, requestPayout);
    } catch (error) {
      // The form stays open with its fields intact, so the player can correct them and submit
      // again.
      setForm((current) => ({ ...current, requesting: false, error: messageOf(error) }));
      return;
    }
    setForm((current) => ({ ...current, requesting: false }));
    // This leaves out the pending request itself, which `close` reads again.
    void markEarningsChanged(client);
    close();
  };

  const cancelRequest = () =>
    withdrawPayoutRequest(client).catch((error: unknown) => showDanger(messageOf(error)));

  return {
    formVisible,
    form,
    needsPassword,
    openForm: () => setFormVisible(true),
    // Merges into the latest form, so changing one field keeps the others.
    changeForm: (change: Partial<PayoutForm>) => setForm((current) => ({ ...current, ...change })),
    submit,
    close,
    back,
    cancelRequest,
  };
}
