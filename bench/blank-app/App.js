// The same navigation shape as the client (five tabs of stacks, top tabs in two of them) and one list of
// 15 cards, with nothing else: what any app of this shape costs before its own code.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The list is built once when the module loads, with ids 1 to 15, so each render hands FlatList
 * the same array and it sees no change of data.
 */
const CARDS = Array.from({ length: 15 }, (_, index) => ({ id: index + 1 }));

/**
 * Draws one card from its id alone: id 4 gives the title "Matchup 4" and the testID blank-card-4,
 * which a measuring script can look for. The two tiles share the row evenly through flex: 1.
 */
function Card({ id }) {
  return (
    <View style={styles.card} testID={`blank-card-${id}`}>
      <Text style={styles.title}>Matchup {id}</Text>
      <View style={styles.row}>
        <View style={styles.tile}>
          <Text style={styles.text}>Away</Text>
        </View>
        <View style={styles.tile}>
          <Text style={styles.text}>Home</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * FlatList wants string keys, so the numeric id is converted. With initialNumToRender at 3 the
 * first render holds cards 1 to 3, and the others follow in later batches.
 */
function ListScreen() {
  return (
    <FlatList
      data={CARDS}
      keyExtractor={(card) => String(card.id)}
      renderItem={({ item }) => <Card id={item.id} />}
      initialNumToRender={3}
    />
  );
}

function Empty() {
  return <View style={styles.fill} />;
}

/**
 * The navigators are created at module level because each call makes new component types; creating
 * them during a render would remount every screen. One Stack object can serve several tabs, since
 * each rendered Stack.Navigator keeps its own state.
 */
const Stack = createNativeStackNavigator();
const TopTabs = createMaterialTopTabNavigator();
const Tabs = createBottomTabNavigator();

/**
 * The first screen listed is the one a navigator opens on, so this tab starts on the list.
 */
const listStack = () => (
  <Stack.Navigator>
    <Stack.Screen name="List" component={ListScreen} />
    <Stack.Screen name="Detail" component={Empty} />
  </Stack.Navigator>
);
const topTabs = () => (
  <TopTabs.Navigator>
    <TopTabs.Screen name="One" component={Empty} />
    <TopTabs.Screen name="Two" component={Empty} />
    <TopTabs.Screen name="Three" component={Empty} />
  </TopTabs.Navigator>
);
const topTabStack = () => (
  <Stack.Navigator>
    <Stack.Screen name="Tabs" component={topTabs} />
    <Stack.Screen name="Detail" component={Empty} />
  </Stack.Navigator>
);
const plainStack = () => (
  <Stack.Navigator>
    <Stack.Screen name="Main" component={Empty} />
  </Stack.Navigator>
);

/**
 * headerShown: false removes only the bottom tabs' own header, so each stack still shows its own
 * and no tab gets two.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer theme={DarkTheme}>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Zetches" component={listStack} />
          <Tabs.Screen name="Groups" component={topTabStack} />
          <Tabs.Screen name="Leaderboards" component={plainStack} />
          <Tabs.Screen name="Chat" component={plainStack} />
          <Tabs.Screen name="Profile" component={topTabStack} />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { margin: 8, padding: 12, borderRadius: 8, backgroundColor: '#1A2138' },
  title: { color: '#FFFFFF', fontSize: 16 },
  row: { flexDirection: 'row', marginTop: 8 },
  tile: { flex: 1, height: 80, margin: 4, borderRadius: 6, backgroundColor: '#2E3A59' },
  text: { color: '#FFFFFF', textAlign: 'center', marginTop: 30 },
});
