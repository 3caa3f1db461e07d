/*
 * Declares the table from which the router model derives its page stack. A path is matched segment
 * by segment, and each leading part of the match that has an entry here adds a page, so the
 * nesting of paths decides what lies beneath a page; paths under a listed tab are drawn inside the
 * tab page instead. The names count too, because the route observer decides by name where the back
 * key may pop.
 */
import type { RouteSpec } from './router-model';
import { PathConstants as P } from './path-constants';

/** Path patterns with page names, in table order; "dialog" pages slide up. */
export const ROUTE_SPECS = [
  { pattern: '/', name: 'splash' },
  { pattern: P.tabContainerPath, tabs: [P.homePath, P.minePath] },
  { pattern: P.homePath, name: 'home' },
  { pattern: P.goodsInfoPath, name: 'goodsInfo' },
  { pattern: P.videoPlayerPath, name: 'videoPlayer' },
  {
    pattern: P.videoPlayerStartTakingSupplementProcessPicturesPath,
    name: 'videoPlayerStartTakingSupplementProcessPictures',
    dialog: true,
  },
  { pattern: P.timingRulesPath, name: 'timingRules' },
  { pattern: P.startTakingPicturesPath, name: 'startTakingPictures' },
  {
    pattern: P.supplementTakingProcessPicturesPath,
    name: 'supplementTakingProcessPicturesPath',
    dialog: true,
  },
  {
    pattern: P.videoPlayerStartTakingProcessPicturesPath,
    name: 'startTakingProcessPictures',
    dialog: true,
  },
  { pattern: P.endTakingPicturesPath, name: 'endTakingPictures' },
  { pattern: P.supplementTakingPicturesPath, name: 'suppleTakingPictures' },
  { pattern: P.minePath, name: 'mine' },
  { pattern: P.trainPath, name: 'train' },
  { pattern: P.orderPath, name: 'order' },
  { pattern: P.aboutPath, name: 'about' },
  { pattern: P.bindSchoolPath, name: 'bindSchool' },
  { pattern: P.bindSchoolFaceComparePath(), name: 'bindSchoolFaceCompare' },
  { pattern: P.confirmBindPath(), name: 'confirmBind' },
  { pattern: P.signInPath, name: 'sign-in', dialog: true },
  { pattern: P.weChatPath, name: 'weChat' },
  { pattern: P.signUpPath, name: 'sign-up', dialog: true },
] as const satisfies readonly RouteSpec[];

/**
 * The routing table is keyed by this union. Where the path constants keep their literal types, a
 * pattern added above without a page builder there fails to compile.
 */
export type RoutePattern = (typeof ROUTE_SPECS)[number]['pattern'];
