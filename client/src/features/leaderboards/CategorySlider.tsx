/*
 * Draws the followed categories as a strip that scrolls sideways, with the chooser mounted beside
 * it. Categories and the selected one come from the shared selections, and a press goes back
 * there. The chooser shows when either the screen's flag or the slider's own is set. Layout,
 * content and scroll events feed one set of measures, from which two flags decide at which edges
 * an arrow is laid over the strip.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent } from 'react-native';

import { scrollSidewaysByWheel } from '@/platform/wheel';
import { useSelections } from '@/state';
import { colors } from '@/theme';
import { Icon, Text } from '@/components';

import { CategorySliderItem, SLIDER_CELL_MIN_WIDTH } from './CategorySliderItem';
import { CategoryUpdateModal } from './CategoryUpdateModal';
import { hiddenEdges, type HiddenEdges } from './sliderEdges';

/**
 * The two props belong together: a screen that passes the toggle must also pass the flag, because
 * the slider's own flag then stays false and the chooser would not show.
 */
export interface CategorySliderProps {
  /** The screen's own way of opening and closing the chooser; without it the slider keeps its own flag. */
  onToggleCategoryModal?: () => void;
  /** The screen asks for the chooser to be open. */
  showCategoryModal?: boolean;
}

export const CATEGORY_SLIDER_HEIGHT = 48;

/** The player's categories as tabs, and a last "NEW" cell that opens the category chooser. */
export function CategorySlider({ onToggleCategoryModal, showCategoryModal = false }: CategorySliderProps) {
  const { selectedCategory, selectedCategories, handleCategorySelect } = useSelections();
  const [ownOpen, setOwnOpen] = useState(false);
  // The same function opens from the NEW cell and closes for the chooser, so onClose must come
  // once per closing; a second call would turn the own flag back on.
  const toggle = onToggleCategoryModal ?? (() => setOwnOpen((open) => !open));
  const { edges, scrollRef, onLayout, onContentSizeChange, onScroll } = useHiddenEdges();

  // The tab list takes one share of the width per category and NEW takes one, so three categories
  // get three quarters of a wide strip. Once the minimum widths no longer fit, the strip scrolls
  // instead. The hints stand outside the scroll view, which keeps them at the edges while the tabs
  // move.
  return (
    <>
      <View style={styles.bar}>
        <ScrollView
          ref={scrollRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.bar}
          contentContainerStyle={styles.row}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          onScroll={onScroll}
          scrollEventThrottle={32}
          testID="category-slider"
        >
          {/* The tabs are one tab list; "NEW" beside it is a button, so it stands outside the list. */}
          <View
            accessibilityRole="tablist"
            style={[
              styles.tabs,
              {
                flex: selectedCategories.length,
                minWidth: selectedCategories.length * SLIDER_CELL_MIN_WIDTH,
              },
            ]}
          >
            {selectedCategories.map((category) => (
              <CategorySliderItem
                key={category.id}
                category={category}
                isSelected={category.id === selectedCategory?.id}
                onPress={(chosen) => void handleCategorySelect(chosen)}
              />
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="NEW"
            onPress={toggle}
            style={styles.newCell}
            testID="category-slider-new"
          >
            <Text category="s2" status="primary" testID="category-slider-new-label">
              NEW
            </Text>
            <Icon name="plus" size={16} color={colors.white} />
          </Pressable>
        </ScrollView>
        {edges.before ? <EdgeHint side="before" /> : null}
        {edges.after ? <EdgeHint side="after" /> : null}
      </View>
      <CategoryUpdateModal modalVisible={showCategoryModal || ownOpen} onClose={toggle} />
    </>
  );
}

/** Follows which ends of the strip hide categories, and lets a mouse wheel move it. */
function useHiddenEdges() {
  const scrollRef = useRef<ScrollView>(null);
  // Kept in a ref because the three measures arrive in separate events, and a new measure alone
  // needs no render.
  const sizes = useRef({ offset: 0, viewport: 0, content: 0 });
  // Both start false, so no hint shows before the strip has been measured.
  const [edges, setEdges] = useState<HiddenEdges>({ before: false, after: false });
  const update = (next: Partial<typeof sizes.current>) => {
    sizes.current = { ...sizes.current, ...next };
    const { offset, viewport, content } = sizes.current;
    const found = hiddenEdges(offset, viewport, content);
    // Returning the same object lets React skip the render. Scrolling from 40 to 96 out of a
    // possible 192 hides tabs on both sides throughout, so nothing is drawn again.
    setEdges((shown) => (shown.before === found.before && shown.after === found.after ? shown : found));
  };
  // Runs once after mounting, when the ref is filled; what the helper returns serves as the
  // effect's cleanup. The optional calls pass undefined where there is no node to give.
  useEffect(() => scrollSidewaysByWheel(scrollRef.current?.getScrollableNode?.()), []);
  return {
    edges,
    scrollRef,
    onLayout: (event: { nativeEvent: { layout: { width: number } } }) =>
      update({ viewport: event.nativeEvent.layout.width }),
    onContentSizeChange: (width: number) => update({ content: width }),
    // A width of 0 in a scroll event falls back to the last known one, since taking it over would
    // upset the hints. An offset of 0 is taken as it is, being the left end of the strip.
    onScroll: (event: { nativeEvent: NativeScrollEvent }) =>
      update({
        offset: event.nativeEvent.contentOffset.x,
        viewport: event.nativeEvent.layoutMeasurement.width || sizes.current.viewport,
        content: event.nativeEvent.contentSize.width || sizes.current.content,
      }),
  };
}

// A fade into the bar's colour with an arrow: the strip goes on past this edge.
const FADE_STEPS = [0.35, 0.65, 0.9, 1, 1];

function EdgeHint({ side }: { side: 'before' | 'after' }) {
  // The opaque end must lie at the outer edge, so the left side runs the steps backwards. The copy
  // matters: reverse works in place and would flip the shared list for later renders.
  const steps = side === 'after' ? FADE_STEPS : [...FADE_STEPS].reverse();
  // Touches pass through to the tab underneath, and screen readers skip the hint. Five equal steps
  // share its width of 40, 8 each, so the two fully opaque ones cover the outer 16.
  return (
    <View
      pointerEvents="none"
      aria-hidden
      style={[styles.hint, side === 'after' ? styles.hintAfter : styles.hintBefore]}
      testID={`category-slider-more-${side}`}
    >
      {steps.map((opacity, index) => (
        <View key={index} style={[styles.fadeStep, { opacity }]} />
      ))}
      <View style={[styles.hintIcon, side === 'after' ? styles.iconAfter : styles.iconBefore]}>
        <Icon
          name={side === 'after' ? 'arrow-ios-forward-outline' : 'arrow-ios-back-outline'}
          size={16}
          color={colors.white}
        />
      </View>
    </View>
  );
}

/**
 * The bar's flexGrow of 0 holds the strip to its fixed height, while the row's flexGrow of 1
 * stretches short content to the full width, so that the tabs and NEW have room to share out.
 */
const styles = StyleSheet.create({
  hint: { position: 'absolute', top: 0, bottom: 0, width: 40, flexDirection: 'row' },
  hintAfter: { right: 0 },
  hintBefore: { left: 0 },
  fadeStep: { flex: 1, backgroundColor: colors.backgroundDarker },
  // The arrow sits on the opaque end of the fade, clear of the text it covers.
  hintIcon: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconAfter: { right: 2 },
  iconBefore: { left: 2 },
  bar: { flexGrow: 0, height: CATEGORY_SLIDER_HEIGHT, backgroundColor: colors.backgroundDarker },
  row: { flexGrow: 1, height: CATEGORY_SLIDER_HEIGHT, flexDirection: 'row' },
  tabs: { flexDirection: 'row' },
  newCell: {
    flex: 1,
    minWidth: SLIDER_CELL_MIN_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderBottomWidth: 2,
    borderBottomColor: colors.transparent,
  },
});
