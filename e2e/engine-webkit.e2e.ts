/*
 * Runs the shared core journeys in WebKit and adds none.
 */
import { coreJourneys } from './engines/core'

coreJourneys('webkit')
