/*
 * Holds the state behind a profile form: the values first loaded, the typed texts, a picked
 * picture, and the progress of a save. The first render that has a profile copies it into the
 * fields, and the form later compares itself with that copy to tell whether it is dirty. The
 * caller learns the outcome of submit from ok, while the message stays in error for display.
 */
import { useState } from 'react';
import { uploadAvatar } from '@/account/avatar-uploads';
import type { Profile, ProfilePatch } from '@/account/profile';
import { getCurrentUserId } from '@/account/profile-service';
import { useProfile, useUpdateProfile } from '@/account/use-profile';

export const EDIT_PROFILE_ERROR_NOT_AUTHED = 'editProfile.notAuthenticated';
export const DISPLAY_NAME_MAX = 80;
export const BIO_MAX = 200;

type Loaded = { name: string; bio: string; avatarPath: string | null };

const loadedFrom = (profile: Profile): Loaded => ({ name: profile.display_name ?? '', bio: profile.bio ?? '', avatarPath: profile.avatar_url ?? null });

/**
 * The editor's form, filled once from the profile and never touched by later changes of it. A save
 * uploads a picked picture first and writes the row only when that worked, so a failed upload keeps
 * every typed field and changes nothing stored.
 */
export function useEditProfile() {
  const { profile, loading: profileLoading } = useProfile();
  const update = useUpdateProfile();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [displayName, setDisplayName] = useState('');
  const [bio, setBio] = useState('');
  const [localAvatarUri, setLocalAvatarUri] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Setting state while rendering makes React render again at once, before the children see empty
  // fields. The null check lets it run a single time; without it the render would loop and typed
  // text would be overwritten.
  if (loaded === null && profile) {
    const seed = loadedFrom(profile);
    setLoaded(seed);
    setDisplayName(seed.name);
    setBio(seed.bio);
  }

  // Typed text is compared trimmed, so Ana with a trailing space still equals a loaded Ana.
  const dirty = loaded !== null && (displayName.trim() !== loaded.name || bio.trim() !== loaded.bio || localAvatarUri !== null);

  const submit = async (): Promise<{ ok: boolean }> => {
    setSubmitting(true);
    setError(null);
    const fail = (message: string) => {
      setError(message);
      setSubmitting(false);
      return { ok: false };
    };
    // A bio of blanks is stored as null. The picture's column joins the patch only after an
    // upload, so the stored picture otherwise stays.
    const patch: ProfilePatch = { display_name: displayName.trim(), bio: bio.trim() || null };
    if (localAvatarUri) {
      const userId = await getCurrentUserId();
      if (!userId) return fail(EDIT_PROFILE_ERROR_NOT_AUTHED);
      const upload = await uploadAvatar(localAvatarUri, userId);
      if (upload.error !== null || !upload.path) return fail(upload.error ?? 'Upload failed');
      patch.avatar_url = upload.path;
    }
    const result = await update.mutateAsync(patch);
    if (result.error !== null) return fail(result.error);
    setSubmitting(false);
    return { ok: true };
  };

  return {
    displayName,
    setDisplayName,
    bio,
    setBio,
    originalAvatarPath: loaded?.avatarPath ?? null,
    localAvatarUri,
    setLocalAvatarUri,
    loading: loaded === null && profileLoading,
    submitting,
    error,
    dirty,
    submit,
  };
}
