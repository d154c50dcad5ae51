export function useProfile(): { profile: { dark_mode_preference: string | null } | null } {
  return { profile: null };
}
