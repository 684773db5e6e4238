/*
 * Loads the training videos each time the screen gains focus and plays a chosen one in a
 * full-screen modal. The screen shows one of five views, checked in this order: loading, offline,
 * failed, empty, list. Pressing a card stores its video, and that value alone decides whether the
 * player is open. The player page turns the video id into an embed address and lets the platform's
 * frame report back when it has loaded, failed or met an outside link.
 */
import { useFocusEffect } from 'expo-router';
import { createElement, useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Linking, StyleSheet, View } from 'react-native';
import { useAuth } from '../../core';
import { videoFrame } from '../../platform/videoFrame';
import { Button, FIXED, Icon, IconButton, ModalScreen, R, useStyles, useTheme, type AppTheme, type IconName, Text, Tap } from '../../ui';
import { PLAYER_BLACK } from '../components/ringPalette';
import { embedUrlFor, getActiveTrainingVideos, markTrainingVideosSeen, VIDEO_EMBED_HOST, type TrainingVideo } from '../trainingVideos';
import { reportsTexts as rt } from '../texts';

/** "/(tabs)/videos": the published training videos, played inside the app. */
export default function VideosScreen() {
  const { session } = useAuth();
  // Null without a session. The load depends on this value, so a change of user while the screen
  // is focused loads the list again and marks it for the new user.
  const userId = session?.user?.id ?? null;
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const [loading, setLoading] = useState(true);
  const [videos, setVideos] = useState<TrainingVideo[]>([]);
  const [offline, setOffline] = useState(false);
  const [failed, setFailed] = useState(false);
  // The video being played, or null when the player is closed.
  const [playing, setPlaying] = useState<TrainingVideo | null>(null);

  // Clears both error flags first, so a retry shows the spinner and not the old message. Videos
  // from an earlier answer stay in state after a failure but are hidden, because the offline and
  // failed views are checked before the list.
  const load = useCallback(async () => {
    setLoading(true);
    setOffline(false);
    setFailed(false);
    const answer = await getActiveTrainingVideos();
    if (answer.ok) {
      setVideos(answer.videos);
      // Marking as seen is not awaited, so the list appears without waiting for it. It is skipped
      // when no user is known, and it covers the whole answer, not just the videos that get
      // played.
      if (userId) void markTrainingVideosSeen(answer.videos, userId);
    } else if (answer.reason === 'offline') setOffline(true);
    else setFailed(true);
    setLoading(false);
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Shared layout for the views without a list. The retry button is left out for an empty list,
  // because that is a successful answer and not an error.
  const state = (icon: IconName, title: string, message: string, retry: boolean) => (
    <View style={s.state}>
      <Icon name={icon} size={40} color={C.inkFaint} />
      <Text style={s.stateTitle}>{title}</Text>
      <Text style={s.stateText}>{message}</Text>
      {retry ? <Button label={rt.videosScreen.retry} fullWidth={false} onPress={() => void load()} /> : null}
    </View>
  );

  return (
    <View style={s.page}>
      {loading ? (
        <ActivityIndicator style={s.spinner} color={C.primary} testID="videos-loading" />
      ) : offline ? (
        state('wifi-off', 'No Internet Connection', 'Videos are available online only. Connect to the internet and try again.', true)
      ) : failed ? (
        state('alert-circle', "Couldn't load videos", 'Something went wrong. Please try again.', true)
      ) : videos.length === 0 ? (
        state('film', 'No videos yet', 'Check back later for training videos.', false)
      ) : (
        <FlatList
          data={videos}
          keyExtractor={(v) => v.id}
          contentContainerStyle={s.list}
          renderItem={({ item }) => (
            <Tap style={s.card} accessibilityRole="button" accessibilityLabel={item.title} onPress={() => setPlaying(item)}>
              <View style={s.thumb}>
                {item.thumbnail_url ? <Image source={{ uri: item.thumbnail_url, cache: 'force-cache' }} style={s.thumbImage} resizeMode="cover" /> : <Icon name="film" size={32} color={C.inkFaint} />}
                <View style={s.play} pointerEvents="none">
                  <Icon name="play-circle" size={44} color={FIXED.white} />
                </View>
              </View>
              <Text style={s.title} numberOfLines={2}>
                {item.title}
              </Text>
              {item.description ? (
                <Text style={s.description} numberOfLines={2}>
                  {item.description}
                </Text>
              ) : null}
            </Tap>
          )}
        />
      )}
      <VideoPlayer video={playing} onClose={() => setPlaying(null)} />
    </View>
  );
}

/**
 * Stays mounted while closed, with visible false. Setting the video to null removes the player
 * page at once, and with it the frame, so playback does not depend on the modal to end it.
 */
function VideoPlayer({ video, onClose }: { video: TrainingVideo | null; onClose: () => void }) {
  const s = useStyles(makeStyles);
  return (
    <ModalScreen visible={video !== null} onClose={onClose} animation="slide" style={s.player} testID="video-player">
      <View style={s.playerHead}>
        <Text style={s.playerTitle} numberOfLines={1}>
          {video?.title ?? ''}
        </Text>
        <IconButton icon="x" accessibilityLabel={rt.videosScreen.closeVideo} color={FIXED.white} onPress={onClose} />
      </View>
      {/* A new video starts afresh, with the spinner and no error. */}
      {video ? <PlayerPage key={video.id} videoId={video.youtube_video_id} /> : null}
    </ModalScreen>
  );
}

/**
 * Covers one video from spinner to picture or error. Both flags start from the video id at mount
 * and are never reset here, so showing another video relies on the parent's key to mount a new
 * page.
 */
function PlayerPage({ videoId }: { videoId: string }) {
  const s = useStyles(makeStyles);
  const url = embedUrlFor(videoId);
  const [loaded, setLoaded] = useState(false);
  // An id that gives no embed address counts as failed from the first render, so the frame is not
  // created for it.
  const [failed, setFailed] = useState(url === null);
  // The three handlers keep their identity across renders, so the render caused by the loaded flag
  // does not hand the frame new functions.
  const onLoaded = useCallback(() => setLoaded(true), []);
  const onFailed = useCallback(() => setFailed(true), []);
  // Opens links outside the app, but only those that start with the https scheme, in upper or
  // lower case; anything else is ignored without a message. A rejection from openURL is swallowed,
  // so a link the device cannot open leaves the video as it is.
  const onExternal = useCallback((link: string) => {
    if (/^https:\/\//i.test(link)) void Linking.openURL(link).catch(() => undefined);
  }, []);
  // The null check looks redundant beside the flag, but it lets TypeScript treat url as a string
  // below.
  if (failed || url === null)
    return (
      <View style={s.playerState}>
        <Icon name="alert-circle" size={40} color={FIXED.white} />
        <Text style={s.playerError}>{rt.videoNotPlayed}</Text>
      </View>
    );
  return (
    <View style={s.playerBody}>
      {createElement(videoFrame(), { url, allowedHost: VIDEO_EMBED_HOST, onLoaded, onFailed, onExternal, style: s.frame })}
      {!loaded ? <ActivityIndicator size="large" color={FIXED.white} style={s.playerSpinner} pointerEvents="none" testID="video-loading" /> : null}
    </View>
  );
}

/**
 * The thumbnail box keeps a 16:9 shape whatever the card width, so 320 wide gives 180 high, and
 * the list does not jump when images arrive. The play icon and the player's spinner are laid over
 * their parents and take no touches, which leaves the card and the frame pressable beneath them.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    spinner: { marginTop: 48 },
    state: { alignItems: 'center', gap: 10, padding: 32, marginTop: 24 },
    stateTitle: { color: C.ink, fontSize: 17, fontWeight: '800' },
    stateText: { color: C.inkSoft, fontSize: 14, textAlign: 'center' },
    list: { padding: 16, gap: 14 },
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, overflow: 'hidden', paddingBottom: 12, gap: 4 },
    thumb: { aspectRatio: 16 / 9, backgroundColor: C.cardAlt, alignItems: 'center', justifyContent: 'center' },
    thumbImage: { ...StyleSheet.absoluteFill },
    play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    title: { color: C.ink, fontSize: 15, fontWeight: '700', paddingHorizontal: 12, paddingTop: 8 },
    description: { color: C.inkSoft, fontSize: 13, paddingHorizontal: 12 },
    player: { backgroundColor: PLAYER_BLACK },
    playerHead: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 40, paddingBottom: 12 },
    playerTitle: { color: FIXED.white, fontSize: 16, fontWeight: '700', flex: 1 },
    playerBody: { flex: 1 },
    frame: { flex: 1, backgroundColor: PLAYER_BLACK },
    playerSpinner: { ...StyleSheet.absoluteFill },
    playerState: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
    playerError: { color: FIXED.white, fontSize: 15 },
  });
