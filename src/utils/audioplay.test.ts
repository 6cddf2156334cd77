/*
 * Runs `audioplay` against a simulated audio device and checks the life of each player. The tests
 * start a prompt, fire the device's ended or error event by hand, then read the player's log of
 * calls.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimControl } from '@/platform/sim'
import { audioplay } from './audioplay'

let sim: SimControl
// `audioplay` looks the platform up on each call, so a fresh one installed here gives every test
// an empty player list.
beforeEach(() => {
  const p = createSimPlatform()
  installPlatform(p)
  sim = p.sim
})

it('plays each prompt on a new player, and prompts close together play over one another', () => {
  audioplay('/prompts/voice/977.mp3')
  audioplay('/prompts/voice/101.mp3')
  expect(sim.audio.played).toEqual(['/prompts/voice/977.mp3', '/prompts/voice/101.mp3'])
  expect(sim.audio.players.map((p) => [p.autoplay, p.paused])).toEqual([
    [true, false],
    [true, false],
  ])
})

it('stops the player when playback ends, then releases it', () => {
  audioplay('/a.mp3')
  const [p] = sim.audio.players
  p?.fireEnded()
  expect(p?.log).toEqual(['src /a.mp3', 'stop', 'destroy'])
})

it('only logs an error, and releases the player', () => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => {})
  audioplay('/missing.mp3')
  sim.audio.players[0]?.fireError({ errMsg: 'file not found', errCode: 10003 })
  expect(log).toHaveBeenCalledWith(expect.any(String), 'file not found', 10003)
  // After a failure the log has no "stop": the error path goes straight to `destroy`.
  expect(sim.audio.players[0]?.log).toEqual(['src /missing.mp3', 'destroy'])
})
