import { computed, ref, watch } from 'vue';
import { platform } from '@/platform';
import { shownText } from '@/utils/display';
import type { PageObject } from '@/app/page';
import { pagePath } from '@/routes/path';
import { addFavorites, getLessonCourse, removeFavorites } from '@/api';
import { checkAPIResponse, isRefusal, validId } from '@/utils/tools';
import { useOverlay } from '@/composables/useOverlay';
import { showMessage, showFailure } from '@/utils/public';
import { newVisitId, reportStudy } from '@/utils/studyReports';
import { asset, config } from '@/utils/config';
import { useLessonDownloads } from '@/composables/useLessonDownloads';
import { downloadQueue } from '@/utils/downloads';
import { clock, rememberedPosition, rememberPosition, resumeAt, storedRate, storeRate } from './resume';
import { is365, isBought, plainText, type ChapterRecord, type CourseDetail, type CourseRecord, type VideoRecord } from '@/pages/details/course';

/** The id of the page's video element, by which the platform finds it. */
export const VIDEO_ID = 'lesson-video';
/** The count gives up and starts again from 0 at this count. */
export const STUDY_CAP = 600000;
export const MISSING_VIDEO = '此课程视频正在补录中';
/** How long the "continue from" hint stays. */
export const RESUME_HINT_MS = 3000;

function placeholderChapters(): ChapterRecord[] {
  return [{ video: [{ video_url: '', image_url: '' }] }];
}

/** The lesson player: one chapter at a time, the trial rule, favourite, share and study-time reports. */
export default function createVideoDetailPage() {
  const chapters = ref<ChapterRecord[]>(placeholderChapters());
  const course = ref<CourseRecord>({ title: '', type_id: 1 });
  const current = ref(0);
  const bought = ref(false);
  const collected = ref(false);
  const dialogShown = ref(false);
  // The purchase dialog closes on the system back before the page does.
  const releaseDialog = useOverlay(dialogShown);
  /** The address names no course the service knows: the page says so, with no chapter or trial to offer. */
  const missing = ref(false);
  const studied = ref(0);
  const position = ref(0);
  const duration = ref(0);
  const rate = ref(storedRate());
  /** The "continue from" hint while it shows, else empty. */
  const resumeHint = ref('');
  // Seconds count only while the picture moves: from one position update to the next, the wall
  // time the position's advance took at the playback speed (so 2× counts wall seconds), never more
  // than the wall time between the two. A stalled, buffering, seeking or paused video counts nothing.
  let counting = false;
  /** The position and the moment of the last update while playing, or null when a new stretch starts. */
  let lastStep: { position: number; at: number } | null = null;
  /** Milliseconds played beyond the whole seconds counted. */
  let playedMs = 0;
  let overlayTimer: number | null = null;
  let hintTimer: number | null = null;
  let savedBucket = -1;
  let favouriteBusy = false;
  // This opening of the player names its reports, so the service counts each second once however
  // often, late or out of order they reach it.
  let visitId = newVisitId();
  let seq = 0;
  /** The count the last report carried: hiding the page reports only what grew since. */
  let reported = 0;
  /** Whether the current lesson has been placed where it was left: until then its position is not kept. */
  let placed = false;
  let stopVisibility: (() => void) | null = null;

  /** Until the course's first reply the player shows no poster: the sample one would only be replaced. */
  const loading = ref(true);
  const lesson = computed<VideoRecord | null>(() => chapters.value[current.value]?.video?.[0] ?? null);
  const poster = computed(() => lesson.value?.image_url || asset('index/defaultViode.png'));
  // Nothing is said of the course's kind or chapters before its reply: a guess would only change.
  const heading = computed(() =>
    loading.value ? '' : `${shownText(course.value.title)}（${is365(course.value) ? '365' : '专题'}课程）`,
  );
  const chapterCount = computed(() => (loading.value ? '' : `共${chapters.value.length}个章节`));

  /** Download controls of the lesson tiles, where the service and the device offer downloads. */
  const downloads = useLessonDownloads();
  const kept = downloadQueue();
  /** Play addresses of this user's kept copies, by video id, once looked up. */
  const keptAddress = ref<Record<string, string>>({});
  /**
   * What the player plays: the kept copy first (no network needed, none spent), else the
   * service's address. While a kept copy's address is being looked up it plays nothing yet.
   */
  const source = computed(() => {
    const v = lesson.value;
    if (!v) return '';
    if (kept.entryOf(v.id)?.state === 'done') return keptAddress.value[String(v.id)] ?? '';
    return v.video_url ?? '';
  });
  watch(
    () => [lesson.value?.id, kept.entryOf(lesson.value?.id)?.state] as const,
    async ([id, state]) => {
      if (id === undefined || id === null || state !== 'done' || keptAddress.value[String(id)]) return;
      const address = await kept.playAddress(id);
      if (address) keptAddress.value = { ...keptAddress.value, [String(id)]: address };
    },
    { immediate: true },
  );

  /** The course's own description, below the lessons. */
  const intro = computed(() => (loading.value ? '' : plainText(shownText(course.value.content))));

  // The lesson list says what the strip's tiles say: before the course is bought only the first
  // chapter plays ("试看"), the others are locked; nothing is said before the reply.
  const rowLocked = (i: number) => !loading.value && !bought.value && i > 0;
  const rowWord = (i: number) => (!loading.value && !bought.value && i === 0 ? '试看' : '');

  /** A lesson's length as "mm:ss": the service's figure, else for the loaded lesson the player's; else none. */
  function lessonLength(i: number): string {
    const given = Number(chapters.value[i]?.video?.[0]?.duration);
    if (Number.isFinite(given) && given > 0) return clock(given);
    if (i === current.value && Number.isFinite(duration.value) && duration.value > 0) return clock(duration.value);
    return '';
  }

  function tileImage(ch: ChapterRecord): string {
    return ch.video?.[0]?.image_url || asset('index/defaultViode.png');
  }

  function stopTicker(): void {
    counting = false;
    lastStep = null;
  }

  function tick(): void {
    studied.value++;
    if (studied.value >= STUDY_CAP) {
      stopTicker();
      studied.value = 0;
      playedMs = 0;
      // A count that starts again from 0 is a visit of its own.
      visitId = newVisitId();
      seq = 0;
      reported = 0;
    }
  }

  /** Counts the stretch from the previous position update to this one, if the video advanced. */
  function step(seconds: number, playbackRate: number | undefined): void {
    if (!counting) return;
    const now = platform().timers.now();
    const last = lastStep;
    lastStep = { position: seconds, at: now };
    if (!last) return;
    const advanced = seconds - last.position;
    // The element's own speed when it says (its controls can change it), else the one chosen here.
    const speed = playbackRate !== undefined && playbackRate > 0 ? playbackRate : rate.value > 0 ? rate.value : 1;
    const wall = now - last.at;
    // A jump further than the speed allows is a seek, not playback.
    if (!(advanced > 0) || wall <= 0 || advanced / speed > wall / 1000 + 1) return;
    playedMs += Math.min(wall, (advanced / speed) * 1000);
    while (counting && playedMs >= 1000) {
      playedMs -= 1000;
      tick();
    }
  }

  function lessonId(): string | number | null {
    const id = lesson.value?.id;
    return id === undefined || id === null || id === '' ? null : id;
  }

  /** Keeps where the current lesson stands on the device. */
  function rememberHere(): void {
    const id = lessonId();
    // With the service's time of the position this lesson came with: a later one is news to the device.
    if (id !== null && placed) rememberPosition(id, position.value, lesson.value?.last_position_at);
  }

  function hideHint(): void {
    if (hintTimer !== null) platform().timers.clearTimeout(hintTimer);
    hintTimer = null;
    resumeHint.value = '';
  }

  function report(leaving = false): void {
    const video = lesson.value;
    if (!video || video.id === undefined || video.id === null || video.id === '') return;
    rememberHere();
    reported = studied.value;
    const body = {
      videoTime: duration.value,
      videoId: video.id,
      studyTime: studied.value,
      playProgress: position.value,
      lastPosition: Math.floor(position.value),
      visitId,
      seq: ++seq,
      studiedAt: platform().timers.now(),
    };
    void reportStudy(body, { leaving });
  }

  /** The app goes to the background or the tab is being closed: what was studied must not be lost. */
  function onAppVisibility(visible: boolean): void {
    if (!visible && studied.value > reported) report(true);
  }

  function stopAll(): void {
    stopTicker();
    hideHint();
    platform().video.control(VIDEO_ID).pause();
  }

  /**
   * Without network the course's lessons kept on the device still play: the player is made of
   * them (each kept lesson is one the user could play at the last online check).
   */
  function loadKept(courseId: string, chapterId: string | undefined): boolean {
    const mine = kept.keptOf(courseId);
    if (mine.length === 0) return false;
    chapters.value = mine.map((e) => ({ id: e.chapterId, course_id: e.courseId, title: e.lessonTitle, video: [{ id: e.videoId, video_url: '', image_url: '' }] }));
    course.value = { id: courseId, title: mine[0].courseTitle, ...(mine[0].courseType ? { type_id: mine[0].courseType } : {}) };
    bought.value = true;
    const wanted = chapterId === undefined ? -1 : chapters.value.findIndex((c) => String(c.id) === chapterId);
    current.value = wanted < 0 ? 0 : wanted;
    studied.value = 0;
    return true;
  }

  async function load(courseId: string, chapterId: string | undefined): Promise<void> {
    const reply = await getLessonCourse(courseId);
    const verdict = checkAPIResponse<CourseDetail>(reply);
    loading.value = false;
    if (!reply && loadKept(courseId, chapterId)) return;
    if (isRefusal(reply)) {
      missing.value = true;
      return;
    }
    if (!verdict.status || !verdict.data || typeof verdict.data !== 'object') {
      showFailure(verdict.data, verdict.msg);
      return;
    }
    const d = verdict.data;
    chapters.value = Array.isArray(d.chapter) ? d.chapter : [];
    const held = d.course as unknown;
    const noCourse = !held || (Array.isArray(held) && held.length === 0);
    if (!noCourse && typeof held === 'object' && !Array.isArray(held)) course.value = held as CourseRecord;
    if (noCourse || chapters.value.length === 0) showMessage(0, MISSING_VIDEO);
    bought.value = isBought(d.member);
    const wanted = bought.value && chapterId !== undefined ? chapters.value.findIndex((c) => String(c.id) === chapterId) : -1;
    current.value = wanted < 0 ? 0 : wanted;
    studied.value = 0;
    await downloads.refresh({
      courseId: course.value.id ?? courseId,
      courseTitle: course.value.title ?? '',
      courseType: course.value.type_id,
      lessons: chapters.value.map((ch) => ({ videoId: ch.video?.[0]?.id, title: ch.title ?? '', chapterId: ch.id })),
    });
  }

  return {
    chapters,
    course,
    current,
    bought,
    collected,
    dialogShown,
    missing,
    studied,
    position,
    duration,
    lesson,
    loading,
    rate,
    resumeHint,
    poster,
    heading,
    chapterCount,
    tileImage,
    intro,
    rowLocked,
    rowWord,
    lessonLength,
    downloads,
    source,

    async onLoad(query: Record<string, string>) {
      if (!validId(query.course_id)) {
        loading.value = false;
        missing.value = true;
        return;
      }
      stopVisibility = platform().system.onVisibilityChange(onAppVisibility);
      await load(query.course_id, query.id);
    },
    onBack() {
      report();
      return false;
    },
    onHide: stopAll,
    onUnload() {
      releaseDialog();
      stopAll();
      stopVisibility?.();
      stopVisibility = null;
      if (overlayTimer !== null) {
        platform().timers.clearTimeout(overlayTimer);
        platform().feedback.hideLoading();
        overlayTimer = null;
      }
    },

    selectChapter(n: number) {
      if (!bought.value && n !== 0) {
        dialogShown.value = true;
        return;
      }
      const p = platform();
      p.feedback.showLoading({});
      if (overlayTimer !== null) p.timers.clearTimeout(overlayTimer);
      overlayTimer = p.timers.setTimeout(() => {
        overlayTimer = null;
        p.feedback.hideLoading();
      }, 1000);
      if (n !== current.value) {
        rememberHere();
        hideHint();
        // The next lesson's position is kept once it has been placed where that lesson was left.
        placed = false;
        lastStep = null;
      }
      current.value = n;
    },
    closeDialog() {
      dialogShown.value = false;
    },
    goBuy() {
      const c = course.value;
      void platform().nav.openPage(
        pagePath('pages/orderconfirm/index', { title: c.title ?? '', sell_price: c.sell_price ?? '', id: c.id ?? '', type_id: c.type_id ?? '' }),
      );
    },

    async toggleFavourite() {
      // A second tap before the answer would send the same change twice.
      if (favouriteBusy) return;
      favouriteBusy = true;
      const p = platform();
      const id = course.value.id ?? '';
      p.feedback.showLoading({});
      const reply = collected.value ? await removeFavorites(id) : await addFavorites(id);
      p.feedback.hideLoading();
      favouriteBusy = false;
      const verdict = checkAPIResponse(reply);
      if (verdict.status) collected.value = !collected.value;
      showFailure(verdict.data, verdict.msg);
    },

    async share() {
      const s = config.share;
      const result = await platform().share.share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 'link',
        href: s.href,
        title: s.title,
        summary: s.summary,
        imageUrl: asset(s.imageUrl),
      });
      platform().logger.log('share', result);
      if (result.ok && result.copied) showMessage(0, '复制成功');
    },

    onPlay() {
      counting = true;
      lastStep = null;
    },
    /** The video waits for data, stalls or seeks: the stretch until it moves again is not played. */
    onStall() {
      lastStep = null;
    },
    onPause() {
      stopTicker();
      rememberHere();
    },
    onEnded() {
      // Playback has stopped, so the count stops with it.
      stopTicker();
      report();
    },
    onTimeUpdate(seconds: number, playbackRate?: number) {
      if (!Number.isFinite(seconds)) return;
      step(seconds, playbackRate !== undefined && Number.isFinite(playbackRate) ? playbackRate : undefined);
      position.value = seconds;
      // Every few seconds is enough to find the place again after the page is gone.
      const bucket = Math.floor(seconds / 5);
      if (bucket !== savedBucket) {
        savedBucket = bucket;
        rememberHere();
      }
    },
    onLoadedMetadata(seconds: number) {
      if (Number.isFinite(seconds)) duration.value = seconds;
      const p = platform();
      const control = p.video.control(VIDEO_ID);
      control.setRate(rate.value);
      const id = lessonId();
      placed = true;
      if (id === null) return;
      const at = resumeAt(lesson.value?.last_position, lesson.value?.last_position_at, rememberedPosition(id), duration.value);
      if (at <= 0) return;
      control.seek(at);
      position.value = at;
      hideHint();
      resumeHint.value = `从 ${clock(at)} 继续播放`;
      hintTimer = p.timers.setTimeout(hideHint, RESUME_HINT_MS);
    },
    /** The hint's tap: this lesson from its beginning. */
    startOver() {
      hideHint();
      platform().video.control(VIDEO_ID).seek(0);
      position.value = 0;
      rememberHere();
    },
    setRate(r: number) {
      rate.value = r;
      storeRate(r);
      platform().video.control(VIDEO_ID).setRate(r);
    },
  } satisfies PageObject & Record<string, unknown>;
}

export type VideoDetailPage = ReturnType<typeof createVideoDetailPage>;
