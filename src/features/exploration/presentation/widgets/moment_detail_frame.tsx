import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Image, type ImageStyle } from 'expo-image';
import React, { useState, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import type { Moment } from '@/data/models/moment';
import { momentDetailProvider } from '@/data/repositories/moment_repository';
import { formatRelativeTime, momentWrittenTime } from '@/features/exploration/domain/moment_rules';
import { leaveRoutePage } from '@/routing/route_back_button';

import { gradeTagText, MomentLink } from './moment_parts';
import { LoadingPage, StatusPage } from './status_page';

/*
 * What the photo and the video moment pages share: reading the moment by id
 * with its loading, failed and missing pages, a picture over its loading and
 * failure ground, and the tag and place lines under the moment's text.
 */

export interface MomentDetailPageProps {
  momentId: string;
  /** Set by links from the member's own list; the owner's actions still go by the member's id. */
  owned: boolean;
}

/**
 * Reads the moment and shows "<testIDPrefix>-loading", "-error" (with the
 * page's own failure view of the error's text) or "-missing", else the page's
 * content for the moment.
 */
export function MomentDetailFrame({
  momentId,
  testIDPrefix,
  failed,
  missing,
  children,
}: {
  momentId: string;
  testIDPrefix: string;
  failed: (text: string) => ReactNode;
  missing: ReactNode;
  children: (moment: Moment) => ReactElement;
}) {
  const container = useContainer();
  const moment = useQuery(momentDetailProvider(container, momentId));
  if (moment.isPending) return <LoadingPage testID={`${testIDPrefix}-loading`} />;
  if (moment.isError) {
    return (
      <StatusPage onBack={leaveRoutePage} testID={`${testIDPrefix}-error`}>
        {failed(errorText(moment.error))}
      </StatusPage>
    );
  }
  if (!moment.data) {
    return (
      <StatusPage onBack={leaveRoutePage} testID={`${testIDPrefix}-missing`}>
        {missing}
      </StatusPage>
    );
  }
  return children(moment.data);
}

export interface MomentTagStyles {
  /** The row of "#grade" and "#gym" tags, and the row of the place and the age. */
  tagRow: StyleProp<ViewStyle>;
  metaRow: StyleProp<ViewStyle>;
  tag: StyleProp<TextStyle>;
  place: StyleProp<TextStyle>;
  /** Added to a tag or the place when it opens its route or gym. */
  link: StyleProp<TextStyle>;
  time: StyleProp<TextStyle>;
}

/**
 * The "#grade" tag (then "#gym") and the "📍 gym" line with the moment's age.
 * The photo page shows the tags for a grade that is present, even empty, and
 * for any gym name that is present; the video page only for texts that are
 * not empty (`nonEmptyOnly`), with two blanks after the place.
 */
export function MomentTagsAndPlace({
  moment,
  testIDPrefix,
  styles,
  nonEmptyOnly = false,
}: {
  moment: Moment;
  testIDPrefix: string;
  styles: MomentTagStyles;
  nonEmptyOnly?: boolean;
}) {
  const shows = (text: string | null): text is string => text !== null && (!nonEmptyOnly || text !== '');
  return (
    <>
      {shows(moment.grade) ? (
        <View style={styles.tagRow}>
          <MomentLink
            text={gradeTagText(moment)}
            targetRoute="route"
            targetId={moment.routeId}
            style={styles.tag}
            linkStyle={styles.link}
            testID={`${testIDPrefix}-grade`}
          />
          {shows(moment.gymName) ? (
            <MomentLink
              text={`#${moment.gymName}`}
              targetRoute="gym"
              targetId={moment.storeId}
              style={styles.tag}
              linkStyle={styles.link}
              testID={`${testIDPrefix}-gym-tag`}
            />
          ) : null}
        </View>
      ) : null}
      <View style={styles.metaRow}>
        {shows(moment.gymName) ? (
          <MomentLink
            text={nonEmptyOnly ? `📍 ${moment.gymName}  ` : `📍 ${moment.gymName}`}
            targetRoute="gym"
            targetId={moment.storeId}
            style={styles.place}
            linkStyle={styles.link}
            testID={`${testIDPrefix}-gym`}
          />
        ) : null}
        <Text style={styles.time} testID={`${testIDPrefix}-time`}>
          {formatRelativeTime(momentWrittenTime(moment))}
        </Text>
      </View>
    </>
  );
}

/**
 * A picture over its ground: a spinner while it loads, the failure icon when it
 * cannot be drawn (an empty address fails at once).
 */
export function MomentPicture({
  uri,
  label,
  frameStyle,
  imageStyle,
  groundStyle,
  spinner,
  failure,
  testID,
}: {
  uri: string;
  label: string;
  frameStyle: StyleProp<ViewStyle>;
  imageStyle: StyleProp<ImageStyle>;
  groundStyle: StyleProp<ViewStyle>;
  spinner: { color: string; size?: 'small' | 'large' };
  failure: { icon: ComponentProps<typeof MaterialIcons>['name']; size: number; color: string; testID?: string };
  testID?: string;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(uri === '' ? 'failed' : 'loading');
  return (
    <View style={frameStyle} testID={testID}>
      {state !== 'failed' ? (
        <Image
          source={{ uri }}
          contentFit="cover"
          style={imageStyle}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessibilityLabel={label}
        />
      ) : null}
      {state !== 'shown' ? (
        <View style={[StyleSheet.absoluteFill, groundStyle]}>
          {state === 'loading' ? (
            <LoadingSpinner accessibilityLabel="加载中" size={spinner.size} color={spinner.color} />
          ) : (
            <MaterialIcons name={failure.icon} size={failure.size} color={failure.color} testID={failure.testID} />
          )}
        </View>
      ) : null}
    </View>
  );
}
