/*
 * Puts three buttons on a page, each opening one overlay, and prints as text what the overlays
 * reported back. One state value names the open overlay, and the others hold the close counts and
 * the last confirmed date. The lines carry test ids, so the counts can be read from outside.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { LocaleProvider } from '@/i18n/locale-provider';
import { toISODateString } from '@/i18n/format';
import { Btn } from '@/ui/controls/btn';
import { DatePickerModal } from '@/ui/date-picker/date-picker-modal';
import { Dialog } from '@/ui/overlays/dialog';
import { Sheet } from '@/ui/overlays/sheet';
import { fontSizes, spacing, ThemeProvider, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/**
 * The dialog, the sheet and the date picker as a screen controls them: each close only counts and hides.
 * Development texts, not product texts; the overlays' own texts come from the catalogue.
 */
export function OverlaysPreview() {
  return (
    <LocaleProvider>
      <ThemeProvider preference="light">
        <OverlayControls />
      </ThemeProvider>
    </LocaleProvider>
  );
}

/**
 * One counter for each overlay; the keys double as the names that `open` can hold.
 */
type Closes = { dialog: number; sheet: number; picker: number };

function OverlayControls() {
  const styles = useThemedStyles(makeStyles);
  // A single name rather than three flags, so at most one overlay is open; null means none.
  const [open, setOpen] = useState<keyof Closes | null>(null);
  const [closes, setCloses] = useState<Closes>({ dialog: 0, sheet: 0, picker: 0 });
  // A dismissal leaves it alone, so the last confirmed date stays on the page.
  const [picked, setPicked] = useState<Date | null>(null);
  // Makes the close handler of one overlay. The count is raised from the latest state, so two
  // closes reported before the next render add 2 and not 1.
  const close = (which: keyof Closes) => () => {
    setCloses((counts) => ({ ...counts, [which]: counts[which] + 1 }));
    setOpen(null);
  };

  // The dialog and the sheet stay mounted and follow `visible`, whereas the picker is mounted only
  // while open. Each opening of the picker therefore starts with fresh state.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Btn onPress={() => setOpen('dialog')}>Open dialog</Btn>
      <Btn onPress={() => setOpen('sheet')}>Open sheet</Btn>
      <Btn onPress={() => setOpen('picker')}>Open date picker</Btn>
      <Text testID="dialog-closes" style={styles.line}>{`dialog closes: ${closes.dialog}`}</Text>
      <Text testID="sheet-closes" style={styles.line}>{`sheet closes: ${closes.sheet}`}</Text>
      <Text testID="picker-closes" style={styles.line}>{`date picker dismissals: ${closes.picker}`}</Text>
      <Text testID="picker-picked" style={styles.line}>{`picked: ${picked ? toISODateString(picked) : 'none'}`}</Text>

      <Dialog visible={open === 'dialog'} onClose={close('dialog')}>
        <Text style={styles.panelText}>A dialog over the screen</Text>
      </Dialog>
      <Sheet visible={open === 'sheet'} onClose={close('sheet')}>
        <Text style={styles.panelText}>A sheet from the bottom edge</Text>
      </Sheet>
      {open === 'picker' ? (
        <DatePickerModal
          visible
          onDismiss={close('picker')}
          onConfirm={(date) => {
            // Confirming hides the picker without going through `close`, so the picker's counter
            // holds dismissals only.
            setPicked(date);
            setOpen(null);
          }}
        />
      ) : null}
    </ScrollView>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { padding: spacing.xl, gap: spacing.md, backgroundColor: c.surface, flexGrow: 1 },
    line: { fontSize: fontSizes.md, color: c.textPrimary },
    panelText: { fontSize: fontSizes.base, color: c.textPrimary },
  });
