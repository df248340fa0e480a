import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isUsernameAvailable, type Category } from '@/api';
import { allCategoriesQuery } from '@/features/leaderboards';
import { messageOf, showDanger } from '@/lib/banner';

import { toggleCategory } from './signUpRules';

export interface SignUpWizard {
  step: number;
  availableCategories: Category[];
  categories: Category[];
  username: string | null;
  avatar: string | null;
  tosAccepted: boolean;
  saving: boolean;
  setUsername: (username: string) => void;
  setAvatar: (avatar: string | null) => void;
  toggleCategory: (category: Category) => void;
  toggleTos: () => void;
  /** One step forward; leaving the username step first asks the server whether the name is free. */
  next: () => Promise<void>;
  back: () => void;
  goTo: (step: number) => void;
  /** Runs the final request; on failure the player stays with everything kept. */
  finish: (run: () => Promise<void>) => Promise<void>;
}

const NO_CATEGORIES: Category[] = [];

/** The base wizard's state, shared by the email sign-up and the social sign-up. */
export function useSignUp(usernameStep: number): SignUpWizard {
  const [step, setStep] = useState(0);
  const { data: availableCategories = NO_CATEGORIES } = useQuery(allCategoriesQuery());
  const [categories, setCategories] = useState<Category[]>([]);
  const [username, setUsername] = useState<string | null>(null);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [tosAccepted, setTosAccepted] = useState(false);
  const [saving, setSaving] = useState(false);
  // Answers that arrive after the screen has gone are not shown.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const next = useCallback(async () => {
    if (step === usernameStep) {
      try {
        const answer = await isUsernameAvailable(username ?? '');
        if (answer?.isAvailable !== true) {
          if (shown.current) showDanger(answer?.reason ?? 'This username cannot be used.');
          return;
        }
      } catch (error) {
        if (shown.current) showDanger(messageOf(error));
        return;
      }
    }
    // Each press whose check passed moves on one step, even when presses overlap.
    if (shown.current) setStep((current) => current + 1);
  }, [step, usernameStep, username]);

  const finish = useCallback(async (run: () => Promise<void>) => {
    setSaving(true);
    try {
      await run();
      // Saving stays set: the root replaces the signed-out stack with the tab bar.
    } catch (error) {
      if (!shown.current) return;
      setSaving(false);
      showDanger(messageOf(error));
    }
  }, []);

  return {
    step,
    availableCategories,
    categories,
    username,
    avatar,
    tosAccepted,
    saving,
    setUsername,
    setAvatar,
    toggleCategory: (category) => setCategories((chosen) => toggleCategory(chosen, category)),
    toggleTos: () => setTosAccepted((accepted) => !accepted),
    next,
    back: () => setStep((current) => Math.max(0, current - 1)),
    goTo: setStep,
    finish,
  };
}
