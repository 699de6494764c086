/*
 * Runs the shared core journeys in Firefox and adds none.
 */
import { coreJourneys } from './engines/core'

coreJourneys('firefox')
