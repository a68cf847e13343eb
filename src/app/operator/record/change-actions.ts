import { ConsoleChange, UserRecord } from '../operator.model';

export interface ChangeAction {
  change: ConsoleChange;
  key: string;
  fallback: string;
}

/** Every action's label, also used to name the changes of the audit trail. */
export const ACTION_LABELS: Readonly<Record<string, { key: string; fallback: string }>> = {
  vet: { key: 'operator.action.vet', fallback: 'Vet' },
  unvet: { key: 'operator.action.unvet', fallback: 'Unvet' },
  verify: { key: 'operator.action.verify', fallback: 'Verify' },
  unverify: { key: 'operator.action.unverify', fallback: 'Unverify' },
  block: { key: 'operator.action.block', fallback: 'Block' },
  unblock: { key: 'operator.action.unblock', fallback: 'Unblock' },
  'grant-admin': { key: 'operator.action.grantAdmin', fallback: 'Made an operator' },
  'revoke-admin': { key: 'operator.action.revokeAdmin', fallback: 'No longer an operator' },
};

const action = (change: ConsoleChange): ChangeAction => {
  const { key, fallback } = ACTION_LABELS[change] ?? { key: change, fallback: change };
  return { change, key, fallback };
};

/** What can be done to the user now: each mark can be set or taken away, only a worker marked; anyone blocked. */
export function actionsFor(record: UserRecord): ChangeAction[] {
  const worker = record.roles.includes('worker');
  const actions: ChangeAction[] = [];
  if (record.vetted) {
    actions.push(action('unvet'));
  } else if (worker) {
    actions.push(action('vet'));
  }
  if (record.verified) {
    actions.push(action('unverify'));
  } else if (worker) {
    actions.push(action('verify'));
  }
  actions.push(action(record.blocked ? 'unblock' : 'block'));
  return actions;
}
