// The floor of `npm run bench:web`: a blank app of the same Expo SDK with the app's navigation and
// the cloud clients it needs (authentication, document store, file store) on the emulators. Its
// first screen carries the same test id as the app's.
// Expo first, as in the app: its runtime must be in place before anything else is evaluated.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import React from 'react';
import { Text, View } from 'react-native';

const projectId = process.env.EXPO_PUBLIC_KESTROVA_PROJECT_ID || 'demo-kestrova';
const app = initializeApp({ projectId, apiKey: 'demo-api-key', storageBucket: `${projectId}.appspot.com` });
const auth = getAuth(app);
const firestore = getFirestore(app);
const storage = getStorage(app);

/** @param {string | undefined} address "127.0.0.1:PORT" */
function hostAndPort(address) {
  const [host = '127.0.0.1', port = '0'] = (address ?? '').split(':');
  return /** @type {const} */ ([host, Number(port)]);
}

const authHost = process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST;
const firestoreHost = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
const storageHost = process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST;
if (authHost) connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
if (firestoreHost) connectFirestoreEmulator(firestore, ...hostAndPort(firestoreHost));
if (storageHost) connectStorageEmulator(storage, ...hostAndPort(storageHost));

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View testID="route /" style={{ flex: 1, backgroundColor: '#000000' }}>
      <Text style={{ color: '#ffffff' }}>Floor</Text>
    </View>
  );
}

function Root() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(Root);
