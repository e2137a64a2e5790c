// The surveys the development offerwalls offer. Each can be completed once per account.
import type { Provider } from '../settings';

export interface DevSurvey {
  id: string;
  title: string;
  /** Reward in sparks. */
  value: number;
  minutes: number;
  category: string;
}

export const DEV_SURVEYS: Record<Provider, readonly DevSurvey[]> = {
  bitlabs: [
    {
      id: 'bl-101',
      title: 'Your morning coffee habits',
      value: 120,
      minutes: 4,
      category: 'Food & drink',
    },
    {
      id: 'bl-102',
      title: 'Streaming services you use',
      value: 250,
      minutes: 8,
      category: 'Entertainment',
    },
    { id: 'bl-103', title: 'Planning your next trip', value: 340, minutes: 12, category: 'Travel' },
    {
      id: 'bl-104',
      title: 'How you shop for groceries',
      value: 80,
      minutes: 3,
      category: 'Shopping',
    },
    {
      id: 'bl-105',
      title: 'Smartphone satisfaction',
      value: 450,
      minutes: 15,
      category: 'Technology',
    },
  ],
  pollfish: [
    { id: 'pf-201', title: 'A quick opinion poll', value: 60, minutes: 2, category: 'General' },
    { id: 'pf-202', title: 'Sports and fitness', value: 150, minutes: 6, category: 'Health' },
  ],
  cpx: [
    { id: 'cpx-301', title: 'Banking and payments', value: 300, minutes: 10, category: 'Finance' },
    { id: 'cpx-302', title: 'Household products', value: 180, minutes: 7, category: 'Home' },
    { id: 'cpx-303', title: 'Gaming on the go', value: 90, minutes: 3, category: 'Games' },
  ],
  theoremreach: [
    { id: 'tr-401', title: 'Car ownership', value: 220, minutes: 9, category: 'Automotive' },
    { id: 'tr-402', title: 'News you read', value: 130, minutes: 5, category: 'Media' },
  ],
  ayet: [
    {
      id: 'ay-501',
      title: 'Reach level 5 in Tiny Farm',
      value: 800,
      minutes: 30,
      category: 'Game offer',
    },
    {
      id: 'ay-502',
      title: 'Try Budget Buddy for 3 days',
      value: 400,
      minutes: 10,
      category: 'App offer',
    },
    { id: 'ay-503', title: 'Short lifestyle survey', value: 110, minutes: 4, category: 'Survey' },
  ],
};

/** The provider's transaction id for a completed development survey. */
export function devTransactionId(surveyId: string, accountId: string): string {
  return `dev-${surveyId}-${accountId}`;
}
