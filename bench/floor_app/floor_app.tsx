/**
 * The floor of a connect on the app's own stack: the least app that does what
 * the app does from the press on "Connect" to the kiosk's values on screen,
 * on the same libraries at the same versions. React Navigation's native stack
 * with the app's linking config, the second screen made ready out of sight
 * with `navigation.preload`; Paper's provider and dark theme, an outlined
 * `TextInput` and a contained `Button` on the first screen. Connect opens the
 * socket, waits for the confirmation and pushes the second screen, which asks
 * the five questions and shows the three values in Paper `Text` labels. It
 * writes the app's console lines, so both pay for the same logging.
 */
import {
  DarkTheme,
  NavigationContainer,
  useIsFocused,
  useNavigation,
  type InitialState,
  type LinkingOptions,
} from "@react-navigation/native";
import { createNativeStackNavigator, type NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useEffect, useLayoutEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, MD3DarkTheme, PaperProvider, Text, TextInput } from "react-native-paper";

type Routes = { "/": undefined; "/control-view": undefined };

const Stack = createNativeStackNavigator<Routes>();

const linking: LinkingOptions<Routes> = {
  prefixes: [],
  config: { screens: { "/": "", "/control-view": "control-view" } },
};

const START_STATE: InitialState = { routes: [{ name: "/" }] };

const QUERIES = [
  '{"command":"getVolume"}',
  '{"command":"getBrightness"}',
  '{"command":"getDetectionConfidenceTarget"}',
  '{"command":"getSoundList","listname":"ambient"}',
  '{"command":"getSoundList","listname":"detected"}',
];

const two = (n: number) => (n < 10 ? "0" : "") + n;
const three = (n: number) => (n < 10 ? "00" : n < 100 ? "0" : "") + n;

/** One console line as the app writes it: "Name:INFO: 2026-12-19 18:07:07.512093: message". */
function logInfo(name: string, message: string): void {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const d = new Date(Math.floor(micros / 1000));
  const time = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${three(d.getMilliseconds())}${three(micros % 1000)}`;
  console.log(`${name}:INFO: ${time}: ${message}`);
}

/** The confirmed connection, handed from the first screen to the second. */
let kiosk: WebSocket | null = null;

function ConnectScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  const [ip, setIp] = useState("");

  useEffect(() => {
    const idle = requestIdleCallback(() => navigation.preload("/control-view"));
    return () => cancelIdleCallback(idle);
  }, [navigation]);

  const connect = () => {
    const socket = new WebSocket(`ws://${ip}:8080/ws`);
    socket.onmessage = (event) => {
      logInfo("KioskControlManager", "Received message: " + event.data);
      if (JSON.parse(event.data).status !== "CONNECTED") return;
      logInfo("KioskControlManager", "WebSocket connection confirmed.");
      kiosk = socket;
      navigation.push("/control-view");
    };
  };

  return (
    <View style={styles.body}>
      <TextInput mode="outlined" label="IP Address" accessibilityLabel="IP Address" value={ip} onChangeText={setIp} />
      <Button mode="contained" onPress={connect} style={styles.button}>
        Connect
      </Button>
    </View>
  );
}

function ValuesScreen() {
  const isShown = useIsFocused();
  const [values, setValues] = useState({ brightness: 1, volume: 1, detectionThreshold: 0.6 });

  // Before the shown screen is painted, as the app asks.
  useLayoutEffect(() => {
    const socket = kiosk;
    if (!isShown || socket === null) return;
    socket.onmessage = (event) => {
      logInfo("KioskControlManager", "Received message: " + event.data);
      const reply = JSON.parse(event.data);
      setValues((shown) => ({
        brightness: typeof reply.brightness === "number" ? reply.brightness : shown.brightness,
        volume: typeof reply.volume === "number" ? reply.volume : shown.volume,
        detectionThreshold: typeof reply.detectionThreshold === "number" ? reply.detectionThreshold : shown.detectionThreshold,
      }));
    };
    for (const query of QUERIES) socket.send(query);
  }, [isShown]);

  return (
    <View style={styles.body}>
      <Text>{`Brightness: ${values.brightness.toFixed(2)}`}</Text>
      <Text>{`Volume: ${values.volume.toFixed(2)}`}</Text>
      <Text>{`Detection Confidence Target: ${values.detectionThreshold.toFixed(2)}`}</Text>
    </View>
  );
}

export function FloorApp() {
  useEffect(() => logInfo("_MyAppState", "_MyAppState init"), []);
  return (
    <PaperProvider theme={MD3DarkTheme}>
      <NavigationContainer theme={DarkTheme} linking={linking} initialState={START_STATE}>
        <Stack.Navigator initialRouteName="/">
          <Stack.Screen name="/" component={ConnectScreen} options={{ title: "Kiosk Controller" }} />
          <Stack.Screen name="/control-view" component={ValuesScreen} options={{ title: "Control" }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 16 },
  button: { marginTop: 16, alignSelf: "flex-start" },
});
