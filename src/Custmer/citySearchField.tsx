import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';

import { keepInputFocusProps } from '../platform/keepInputFocus';
import { testIds } from '../ui/testIds';
import { fontFamily, textGrey } from '../ui/theme';
import { Cities } from './catalogs';
import { citySuggestions, limitTypedCity, type CityField } from './orderForm';
import { orderFormTexts } from './orderFormTexts';

const ids = testIds.orderForm;

const noSuggestions: Cities[] = [];

/**
 * One city search field with its suggestions. It keeps its own text, hint and list, and writes the
 * text and hint into `controllerRef` in the handler that changes them: a keystroke redraws this field
 * alone, and the page reads the current text from the controller whenever it checks or sends.
 */
export const CitySearchField = memo(function CitySearchField({
  field,
  initialHint,
  pinColor,
  controllerRef,
}: {
  field: 'loading' | 'unloading';
  initialHint: string;
  pinColor: string;
  controllerRef: RefObject<CityField>;
}) {
  const inputRef = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [hint, setHint] = useState(initialHint);
  const [listOpen, setListOpen] = useState(false);
  const { height } = useWindowDimensions();
  const cities = Cities.cities;
  const suggestions = useMemo(() => (listOpen && text !== '' ? citySuggestions(cities, text) : noSuggestions), [cities, listOpen, text]);
  const listHeight = height * 0.3;
  const listStyle = useMemo(() => [styles.suggestions, { maxHeight: listHeight }], [listHeight]);
  // Rows that fill the open list: drawn with the keystroke that opens or widens it, the rest after.
  const rowsShown = Math.ceil(listHeight / SUGGESTION_HEIGHT);
  const box =
    field === 'loading'
      ? { box: ids.loadingCityBox, input: ids.loadingCityInput, pin: ids.loadingCityPin }
      : { box: ids.unloadingCityBox, input: ids.unloadingCityInput, pin: ids.unloadingCityPin };

  const showText = useCallback(
    (next: string) => {
      controllerRef.current = { ...controllerRef.current, text: next };
      setText(next);
    },
    [controllerRef],
  );
  // One function for the life of the field, so a keystroke redraws no suggestion that stays.
  const choose = useCallback(
    (city: Cities) => {
      showText(city.name);
      setListOpen(false);
      inputRef.current?.blur();
    },
    [showText],
  );
  const renderSuggestion = useCallback(
    ({ item, index }: ListRenderItemInfo<Cities>) => <CitySuggestion city={item} testID={ids.suggestion(field, index)} onChoose={choose} />,
    [field, choose],
  );

  return (
    <View style={styles.cityField}>
      {/* A tap on the box clears the field, as focusing the field itself does: the labelled field is the
          one control a screen reader offers here (a button around a text field hides the field). */}
      <Pressable style={styles.cityBox} onPress={() => showText('')} testID={box.box} accessible={false} focusable={false}>
        <TextInput
          ref={inputRef}
          style={styles.cityInput}
          value={text}
          placeholder={hint}
          placeholderTextColor={textGrey}
          onChangeText={(next) => {
            // Against the text as last written, not as last drawn.
            const kept = limitTypedCity(controllerRef.current.text, next);
            showText(kept);
            setListOpen(kept !== '');
          }}
          onFocus={() => {
            controllerRef.current = { text: '', hint: '' };
            setText('');
            setHint('');
            setListOpen(false);
          }}
          onBlur={() => setListOpen(false)}
          autoCorrect={false}
          testID={box.input}
          accessibilityLabel={field === 'loading' ? orderFormTexts.loadingCity : orderFormTexts.unloadingCity}
        />
        <MaterialCommunityIcons name="map-marker" size={24} color={pinColor} testID={box.pin} />
      </Pressable>
      {suggestions.length > 0 && (
        <View {...keepInputFocusProps}>
          {/* Virtualised: one letter matches most of the 208 cities, and only a few rows show. A
              keystroke draws the rows in sight at once; the ones below follow in later batches. */}
          <FlatList
            style={listStyle}
            data={suggestions}
            keyExtractor={rowKey}
            getItemLayout={suggestionLayout}
            renderItem={renderSuggestion}
            initialNumToRender={rowsShown}
            maxToRenderPerBatch={rowsShown}
            windowSize={3}
            keyboardShouldPersistTaps="handled"
            testID={ids.suggestions(field)}
          />
        </View>
      )}
    </View>
  );
});

// Rows are kept by place, not by city: as the list narrows or widens, the rows in sight stay and
// only their city changes, which costs far less than taking rows down and building new ones.
function rowKey(_city: Cities, index: number): string {
  return String(index);
}

// Every suggestion is one line of the same height, its divider included: the list places rows
// without measuring each one as it is drawn.
const SUGGESTION_HEIGHT = 44;

function suggestionLayout(_data: ArrayLike<Cities> | null | undefined, index: number) {
  return { length: SUGGESTION_HEIGHT, offset: SUGGESTION_HEIGHT * index, index };
}

const CitySuggestion = memo(function CitySuggestion({
  city,
  testID,
  onChoose,
}: {
  city: Cities;
  testID: string;
  onChoose: (city: Cities) => void;
}) {
  return (
    // One text element per row, the pin a glyph inside it: a keystroke that changes the rows in
    // sight redraws one element per row instead of a pressable box with two texts.
    <Text
      onPress={() => onChoose(city)}
      style={styles.suggestion}
      numberOfLines={1}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={city.name}
    >
      <MaterialCommunityIcons name="map-marker" size={20} color="grey" />
      {'  '}
      {city.name}
    </Text>
  );
});

const text: TextStyle = { fontFamily, color: 'black' };

const styles = StyleSheet.create({
  cityField: { width: '80%', marginBottom: 8 },
  cityBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
    elevation: 5,
  },
  cityInput: { ...text, flex: 1, textAlign: 'right', paddingVertical: 8, paddingHorizontal: 6, fontSize: 15 },
  suggestions: { backgroundColor: 'white', borderRadius: 4, marginTop: 2, elevation: 5 },
  suggestion: {
    ...text,
    height: SUGGESTION_HEIGHT,
    lineHeight: SUGGESTION_HEIGHT - 1,
    paddingHorizontal: 10,
    textAlign: 'right',
    fontSize: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
  },
});
