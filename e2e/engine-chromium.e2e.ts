/*
 * Runs the shared core journeys in Chromium and adds none.
 */
import { coreJourneys } from './engines/core'

coreJourneys('chromium')
