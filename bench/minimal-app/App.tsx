/*
 * Draws a sign-in form as the first screen of a stack navigator, with a drawer navigator
 * registered as the second screen. The stack opens on its first screen, so a cold start draws only
 * the form, while the drawer's code is still part of the bundle. The cold-start bench finds the
 * name field by its `login-username` test id, which must stay in step with that bench.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

// The smallest app with the same navigators and Material kit: the yardstick of the cold-start bench.
const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

/**
 * The field must start empty: the bench types "a" and waits until the value is exactly "a", so any
 * preset text would make it time out.
 */
function Login() {
  const [name, setName] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#000' }}>
      <TextInput testID="login-username" label="Nazwa użytkownika" value={name} onChangeText={setName} />
      <Button testID="login-submit" mode="contained">
        Zaloguj
      </Button>
    </View>
  );
}

function Home() {
  return <View />;
}

function HomeDrawer() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="Inbox" component={Home} />
    </Drawer.Navigator>
  );
}

export function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={Login} />
            <Stack.Screen name="Home" component={HomeDrawer} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </GestureHandlerRootView>
  );
}
