import {
  formatDate,
  getFormatednNumber,
  getLoadingAnimation,
  parseHtmlStringParser,
} from './formatting';
import { decodeJson, encodeJson, isEmpty } from './json';
import { openUrl, openYoutube, toast } from './links';
import { nopenUrl } from '../navigation/link_router';
import { log } from './log';
import { closeActiviity, openActivity, removeStackActivity } from '../navigation/navigation_ops';
import { getPreferences, setPreferences } from './preferences';

/**
 * The app's static operations under the one name the screens call them by. Only a facade:
 * the app's own machinery imports each function from its module.
 */
export class Utilities {
  // navigation
  static openActivity = openActivity;
  static removeStackActivity = removeStackActivity;
  static closeActiviity = closeActiviity;
  // preferences, JSON, console
  static getPreferences = getPreferences;
  static setPreferences = setPreferences;
  static encodeJson = encodeJson;
  static decodeJson = decodeJson;
  static isEmpty = isEmpty;
  static log = log;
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
