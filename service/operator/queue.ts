/**
 * One queue of the back office: work that waits for an operator's decision. The console draws its
 * list page and its item page inside the common frame, offers its decisions as forms, and records
 * every decision taken (who, when, what, why); a queue only says what it holds and what a decision
 * does.
 */
import type { FastifyInstance } from 'fastify';
import type { SafeHtml } from '../html/html';

export interface QueueDecision {
  /** In the form's address: letters only. */
  name: string;
  label: string;
  /** A reason must be given (a refusal); the user reads it. */
  needsReason: boolean;
}

export type DecisionOutcome = { done: true } | { done: false; info: string };

export interface OperatorQueue {
  /** In addresses: /operator/queues/<id>/. */
  id: string;
  title: string;
  /** Items waiting. */
  count(app: FastifyInstance): number;
  /** The list page's body: each item linking to `itemHref(subjectId)`. */
  list(app: FastifyInstance, itemHref: (subjectId: number) => string): SafeHtml;
  /** The item page's body, or undefined when there is no such item. */
  item(app: FastifyInstance, subjectId: number): SafeHtml | undefined;
  /** Whether the item still waits for a decision (its forms are shown only then). */
  open(app: FastifyInstance, subjectId: number): boolean;
  decisions: readonly QueueDecision[];
  /** Carries a decision out, by `operator`; runs inside the transaction that records it. */
  decide(app: FastifyInstance, subjectId: number, decision: string, reason: string, operator: { id: number; mobile: string }): DecisionOutcome;
}
