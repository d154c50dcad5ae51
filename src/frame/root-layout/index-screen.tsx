import { Redirect } from 'expo-router';
import { View } from 'react-native';
import { useAuth } from '@/account/auth-provider';

/** The route "/": nowhere to stay, only the way in. */
export function Index() {
  const { session, loading } = useAuth();
  if (loading) return <View style={{ flex: 1 }} />;
  return <Redirect href={session ? '/(app)/home' : '/(auth)/login'} />;
}
