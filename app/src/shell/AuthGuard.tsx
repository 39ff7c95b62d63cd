/*
 * Draws nothing while loading, and only then trusts the signed-in flag, giving either the children
 * or a redirect that replaces the history entry.
 */
import type { ReactNode } from 'react';
import { Navigate } from 'react-router-dom';

interface AuthGuardProps {
  loading: boolean;
  isAuthenticated: boolean;
  children: ReactNode;
}

export function AuthGuard({ loading, isAuthenticated, children }: AuthGuardProps) {
  if (loading) return null;
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  return <>{children}</>;
}
