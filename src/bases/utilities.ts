import {
  formatDate,
  getFormatednNumber,
  getLoadingAnimation,
  parseHtmlStringParser,
} from './formatting';
import { decodeJson, encodeJson, isEmpty } from './json';
import { openUrl, openYoutube, toast } from './links';
import { nopenUrl } from './link_router';
import { routeLog, writeLine } from './log';
import { closeActiviity, openActivity, removeStackActivity } from './navigation_ops';
import { getPreferences, setPreferences, updatePreferences } from './preferences';

/** The app's static operations, gathered under one name as the screens call them. */
export class Utilities {
  // navigation
  static openActivity = openActivity;
  static removeStackActivity = removeStackActivity;
  static closeActiviity = closeActiviity;
  // preferences, JSON, console
  static getPreferences = getPreferences;
  static setPreferences = setPreferences;
  /** Read-modify-write of one key; cycles on the same key run one after another. */
  static updatePreferences = updatePreferences;
  static encodeJson = encodeJson;
  static decodeJson = decodeJson;
  static isEmpty = isEmpty;
  static log = writeLine;
  // display formatting
  static formatDate = formatDate;
  static getFormatednNumber = getFormatednNumber;
  static getLoadingAnimation = getLoadingAnimation;
  static parseHtmlStringParser = parseHtmlStringParser;
  // outside links and messages
  static openUrl = openUrl;
  static openYoutube = openYoutube;
  static toast = toast;
  // in-app links
  static nopenUrl = nopenUrl;
}

// Lines written by any module go through `Utilities.log` as it stands at the time of writing,
// so replacing or spying on it sees them all.
routeLog((text) => Utilities.log(text));
