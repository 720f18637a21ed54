/*
 * Draws the terms as a two-level foldable list and opens the mail composer from its contact
 * section. One set of string keys in `Purchase` holds what is unfolded; the fold lines keep no
 * state of their own and only report presses back. A press changes that set, and the next render
 * mounts or drops the sections and bodies under the line. The mail press travels the other way,
 * from the contact block up through the section body to the screen, which calls `emailPicer`. On
 * mount the screen also sets a flag on the shared `Session`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../platform/paper';

import { debugLog } from '../debugLog';
import { linkOpener } from '../platform/linkOpener';
import { Session } from '../session';
import settings from '../settings';
import { a11yState } from '../ui/a11y';
import { testIds } from '../ui/testIds';
import { TitleBar } from '../ui/TitleBar';
import { CONTACT_SECTION_TITLE, termsGroups, termsTexts, type TermsSection } from './termsText';

const ids = testIds.policy;
/** Unicode directional isolates: right-to-left isolate, pop directional isolate. */
const RLI = '\u2067';
/**
 * Must follow every RLI in the same string: an isolate left open runs on to the end of its
 * paragraph.
 */
const PDI = '\u2069';

/** Opens the mail composer at the contact address; the outcome is not looked at. */
export function emailPicer(): void {
  // The promise is handled here, so callers get nothing to await and a rejected open ends in the
  // debug log.
  linkOpener()
    .open(`mailto:${settings.CONTACT_EMAIL}`)
    .catch((error: unknown) => debugLog(`mailto not opened: ${String(error)}`));
}

/** A title line that opens and closes what lies under it, with a chevron at its end. */
function FoldLine({
  title,
  open,
  onToggle,
  testID,
  variant,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  testID: string;
  /**
   * Chooses the title's text style only; folding works the same for both.
   */
  variant: 'group' | 'section';
}) {
  return (
    <Pressable
      onPress={onToggle}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      {...a11yState({ expanded: open })}
      style={styles.foldLine}
    >
      <Text style={variant === 'group' ? styles.groupTitle : styles.sectionTitle}>{title}</Text>
      <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={24} color="black" accessible={false} />
    </Pressable>
  );
}

/** The contact block: the question, then the label with the address as a link. */
function ContactBlock({ onEmail }: { onEmail: () => void }) {
  // The link comes first in a plain row, so in a left-to-right layout it stands to the left of its
  // label.
  return (
    <View>
      <Text style={styles.centredLine}>{termsTexts.contactQuestion}</Text>
      <View style={styles.contactLine}>
        <Pressable
          onPress={onEmail}
          testID={ids.contactEmail}
          accessibilityRole="link"
          accessibilityLabel={`البريد الالكتروني ${settings.CONTACT_EMAIL}`}
        >
          <Text style={styles.link}>{` ${settings.CONTACT_EMAIL}`}</Text>
        </Pressable>
        {/* Isolated right to left: in the app's left-to-right line its colon would end up after the
            words' right end; inside the isolate it follows "على" at the left. */}
        <Text testID={ids.contactLabel}>{`${RLI}${termsTexts.contactLabel}${PDI}`}</Text>
      </View>
    </View>
  );
}

/**
 * The contact section is recognised by its title, and its own `paragraphs` are then not drawn. The
 * title in the terms data and `CONTACT_SECTION_TITLE` must therefore stay equal, or the mail link
 * disappears.
 */
function SectionBody({ section, onEmail, testID }: { section: TermsSection; onEmail: () => void; testID: string }) {
  return (
    <View style={styles.sectionBody} testID={testID}>
      {section.title === CONTACT_SECTION_TITLE ? (
        <ContactBlock onEmail={onEmail} />
      ) : (
        section.paragraphs.map((paragraph, index) => (
          <Text key={index} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))
      )}
    </View>
  );
}

/** The screen `purchase`: the static terms, every group and section folded at first. */
export function Purchase() {
  // Holds group and section keys together. Folding a group removes just its own key, so with "1"
  // and "1-2" open, closing and reopening group 1 shows section 2 still unfolded.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // The count is never read; raising it just makes the screen render again.
  const [, setRedraws] = useState(0);

  useEffect(() => {
    Session.sessionLeftHome = true;
  }, []);

  const toggle = (key: string) =>
    setOpen((current) => {
      // A copy is needed because React compares state by identity: changing `current` in place and
      // returning it could skip the render.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const onEmail = () => {
    setRedraws((n) => n + 1);
    emailPicer();
  };

  return (
    <View style={styles.screen} testID="page-policy">
      <TitleBar title={termsTexts.screenTitle} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{termsTexts.heading}</Text>
        <Text style={styles.centredLine}>{termsTexts.subheading}</Text>
        <Text style={styles.effectiveDate}>{termsTexts.effectiveDate}</Text>
        {termsGroups.map((group, g) => {
          // Keys count from 1, like the test ids: the first group is "1" and its second section
          // "1-2". The hyphen keeps section keys from ever equalling a group key.
          const groupKey = `${g + 1}`;
          const groupOpen = open.has(groupKey);
          return (
            <View key={groupKey}>
              <FoldLine title={group.title} open={groupOpen} onToggle={() => toggle(groupKey)} testID={ids.group(g + 1)} variant="group" />
              {groupOpen &&
                group.sections.map((section, s) => {
                  const sectionKey = `${g + 1}-${s + 1}`;
                  const sectionOpen = open.has(sectionKey);
                  return (
                    <View key={sectionKey} style={styles.section}>
                      <FoldLine
                        title={section.title}
                        open={sectionOpen}
                        onToggle={() => toggle(sectionKey)}
                        testID={ids.section(g + 1, s + 1)}
                        variant="section"
                      />
                      {sectionOpen && <SectionBody section={section} onEmail={onEmail} testID={ids.sectionBody(g + 1, s + 1)} />}
                    </View>
                  );
                })}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The page `policy`. */
export function policy() {
  return <Purchase />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 16, paddingBottom: 40 },
  heading: { textAlign: 'center', fontSize: 18, fontWeight: 'bold' },
  centredLine: { textAlign: 'center', fontSize: 15, marginTop: 4 },
  effectiveDate: { textAlign: 'right', writingDirection: 'rtl', marginTop: 12, marginBottom: 8 },
  foldLine: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6 },
  groupTitle: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 'bold' },
  sectionTitle: { flex: 1, textAlign: 'right', writingDirection: 'rtl', fontSize: 16, fontWeight: 'bold' },
  section: { paddingHorizontal: 8 },
  sectionBody: { paddingBottom: 8 },
  paragraph: { textAlign: 'right', writingDirection: 'rtl', fontSize: 14, marginTop: 4 },
  contactLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 4 },
  link: { color: '#1565C0', textDecorationLine: 'underline' },
});
