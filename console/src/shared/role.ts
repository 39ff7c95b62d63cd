import { usePermissions } from 'react-admin';
import { readIdentity, type ConsoleRole } from '../auth/session';

/** The signed-in account's console role, and the one store a store administrator acts for. */
export function useConsoleRole(): { role: ConsoleRole | undefined; operator: boolean; ownStore: number | null } {
  const { permissions } = usePermissions<ConsoleRole>();
  const me = readIdentity();
  return { role: permissions, operator: permissions === 'operator', ownStore: me?.company_id ?? null };
}
