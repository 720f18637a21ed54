import { StyleSheet, View } from 'react-native';
import { Text } from '../platform/paper';

/** Stands in for a page that is not built yet: it shows its route name and nothing else. */
export function pendingPage(name: string) {
  function Page() {
    return (
      <View style={styles.page} testID={`page-${name}`}>
        <Text>{name}</Text>
      </View>
    );
  }
  Page.displayName = `Pending_${name}`;
  return Page;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
