/** Every category, with its picture and product count; a tap opens its products. */
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../ui/icons';
import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';

import { categoriesQuery } from '../../api/queries';
import type { CategoryInfo } from '../../api/models/catalogue';
import { plainDecimal } from '../../api/wire';
import { T } from '../../app/theme';
import { readable } from '../../ui/layout';
import { CoverImage, HIDDEN_FROM_READER, Loader, spaced } from '../../ui/presentation';
import { useRecover } from '../../ui/recover';
import { usePullRefresh } from '../../ui/refresh';

/** "{count} products", the plural for every count; an absent count is 0. */
export function countLine(count: number | null | undefined): string {
  return `${plainDecimal(count ?? 0)} products`;
}

export default function CategoriesScreen() {
  const navigation = useNavigation();
  const read = useQuery(categoriesQuery);
  const { data, isPending } = read;
  const categories = data ?? [];
  const pull = usePullRefresh([categoriesQuery.queryKey]);
  useRecover([read]);

  const open = useCallback(
    (c: CategoryInfo) => navigation.navigate('CategoryProducts', { slug: c.slug, name: c.name }),
    [navigation],
  );

  if (isPending) return <Loader />;
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={[styles.content, readable]}
      data={categories}
      keyExtractor={(c) => c.code}
      renderItem={({ item }) => <CategoryRow category={item} onPress={open} />}
      refreshControl={pull.refreshControl}
    />
  );
}

const CategoryRow = React.memo(function CategoryRow({
  category,
  onPress,
}: {
  category: CategoryInfo;
  onPress: (c: CategoryInfo) => void;
}) {
  const { name } = category;
  return (
    <Pressable
      accessibilityRole="button"
      // Everything the row shows, so the words on screen are the words a reader hears.
      accessibilityLabel={`${name}, ${countLine(category.count)}`}
      style={styles.row}
      onPress={() => onPress(category)}
    >
      <View style={styles.square}>
        <CoverImage
          path={category.image}
          recyclingKey={category.code}
          fallback={
            <MaterialIcons name="category" size={26} color={T.purple} {...HIDDEN_FROM_READER} />
          }
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{spaced(name)}</Text>
        <Text style={styles.count}>{countLine(category.count)}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={T.muted} {...HIDDEN_FROM_READER} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: T.bg },
  content: { padding: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: T.card,
    borderRadius: T.radius,
    borderColor: T.border,
    borderWidth: 1,
  },
  square: {
    width: 52,
    height: 52,
    borderRadius: 10,
    backgroundColor: T.purpleBg,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  texts: { flex: 1 },
  name: { fontWeight: '700', color: T.text, fontSize: 15 },
  count: { color: T.muted, fontSize: 12, marginTop: 2 },
});
