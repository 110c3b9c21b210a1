/*
 * Lays out the board from the model its hook supplies: a title bar, the period in words, the vobe
 * of the week, and two sections that fold. Taps on a section bar go back through the model, which
 * decides what is open; the view only reads the result. The remaining model props pass untouched
 * to the shared frame.
 */
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Colors } from '@/core/ui/Colors';
import { ServicePicture } from '@/core/ui/ServicePicture';
import { images } from '@/core/ui/images';
import { BoardRow } from './BoardRow';
import { ReportFrame } from './ReportFrame';
import { ReportList } from './ReportList';
import type { BoardBar } from './boardSections';
import type { BoardEntry } from './reportsApi';
import type { TheVobeBoardModel } from './useTheVobeBoard';

type ListProps = { entries: BoardEntry[]; heading: 'Peoples' | 'Teams'; label: string };

/**
 * Defined once outside the components, so its identity stays the same across redraws, as the list
 * asks of its row renderer.
 */
const renderRow: ListRenderItem<BoardEntry> = ({ item }) => <BoardRow entry={item} />;

/**
 * Fixes the bar style and the row renderer for the board's lists. The visible heading may repeat
 * between sections, so the label is what tells one list from another.
 */
function EntryList({ entries, heading, label }: ListProps) {
  return (
    <ReportList
      heading={heading}
      headingStyle={styles.greyBar}
      label={label}
      items={entries}
      renderRow={renderRow}
    />
  );
}

type BarProps = { bar: BoardBar; text: string; open: boolean; tap(bar: BoardBar): void };

/**
 * A bar holds no state: it reports its own name on a tap and draws whichever arrow the open flag
 * calls for. The name also builds the test id, for example "sent-arrow-closed". The spoken label
 * is trimmed, because the text may carry trailing spaces that are meant for the screen alone.
 */
function SectionBar({ bar, text, open, tap }: BarProps) {
  return (
    <Pressable
      style={styles.blackBar}
      onPress={() => tap(bar)}
      accessibilityRole="button"
      accessibilityLabel={text.trim()}
      aria-expanded={open}
    >
      <Text style={styles.barText}>{text}</Text>
      <Image
        source={open ? images.drop_Upx : images.drooDown}
        style={styles.barArrow}
        testID={`${bar}-arrow-${open ? 'open' : 'closed'}`}
      />
    </Pressable>
  );
}

/**
 * The board's own props are taken out here, and everything else goes on to the frame. A closed
 * section is not rendered at all, so its lists are built anew, from the top, when it opens. Inside
 * the received section the people and the teams each fill their share, which splits the height
 * evenly.
 */
export function TheVobeBoardView({ board, period, sections, tap, ...frame }: TheVobeBoardModel) {
  // Any field of the week may be undefined, as before its reply has come: each picture is then
  // left out and the name is drawn empty, while the row's label remains.
  const { week } = board;
  return (
    <ReportFrame {...frame} busyCovers="content" panelCovers="content">
      <View style={styles.blackBar}>
        <Image source={images.tropy} style={styles.trophy} />
        <Text style={styles.barText}>The Vobe Board</Text>
      </View>
      <Text style={styles.period} testID="board-period">
        {period}
      </Text>
      <View style={styles.weekRow}>
        <Text style={styles.weekLabel}>Vobe of the week</Text>
        <View style={styles.weekPeople}>
          <View style={styles.weekPictures}>
            {week.user_image !== undefined && (
              <ServicePicture uri={week.user_image} label={week.user_name} style={styles.weekPicture} />
            )}
            {week.vobe_image !== undefined && (
              <ServicePicture
                uri={week.vobe_image}
                label="Vobe of the week"
                style={styles.weekPicture}
                contentFit="contain"
              />
            )}
          </View>
          <Text style={styles.weekName}>{week.user_name ?? ''}</Text>
        </View>
      </View>
      <SectionBar bar="received" text="Vobes Received" open={sections.received} tap={tap} />
      {sections.received && (
        <View style={styles.fill}>
          <EntryList entries={board.personsReceived} heading="Peoples" label="People who received most" />
          <EntryList entries={board.teamsReceived} heading="Teams" label="Teams that received most" />
        </View>
      )}
      <SectionBar bar="sent" text={'Vobes Sent        '} open={sections.sent} tap={tap} />
      {sections.sent && (
        <View style={styles.fill}>
          <EntryList entries={board.personsSent} heading="Peoples" label="People who sent most" />
        </View>
      )}
    </ReportFrame>
  );
}

/**
 * The week's column has a minimum width and height, so the row keeps its room while pictures and
 * name are missing. The bar text takes all spare width and so pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  blackBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'black',
    paddingHorizontal: 12,
    height: 44,
    marginTop: 1,
  },
  trophy: { width: 28, height: 28, marginRight: 10 },
  barText: { flex: 1, color: 'white', fontSize: 16, fontWeight: 'bold' },
  barArrow: { width: 16, height: 16 },
  greyBar: {
    backgroundColor: Colors.reportGrey,
    color: 'black',
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  period: { fontSize: 13, color: Colors.lightbalck, paddingHorizontal: 12, paddingTop: 8 },
  weekRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    backgroundColor: 'white',
  },
  weekLabel: { fontSize: 16, color: 'black', fontWeight: '600' },
  weekPeople: { alignItems: 'center', minWidth: 110, minHeight: 60 },
  weekPictures: { flexDirection: 'row', gap: 8 },
  weekPicture: { width: 48, height: 48 },
  weekName: { fontSize: 13, color: 'black', marginTop: 4 },
});
