export type StaffRole = 'admin' | 'agent';

export interface Staff {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
}

export const ROLE_LABELS: Record<StaffRole, string> = {
  admin: 'Administrateur',
  agent: 'Agent',
};
