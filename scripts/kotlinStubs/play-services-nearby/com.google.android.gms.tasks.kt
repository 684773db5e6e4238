// Compile-only declarations of Google Play services' Task API, at the version the nearby transfer
// module's build.gradle names (play-services-nearby 19.3.0 and the play-services-base and -tasks
// it depends on), written from the Google Play services API reference with its @NonNull and
// @Nullable marks. Bodies throw.
@file:Suppress("UNUSED_PARAMETER", "unused")

package com.google.android.gms.tasks

abstract class Task<TResult> {
  abstract val isComplete: Boolean
  abstract val isSuccessful: Boolean
  abstract val exception: Exception?

  abstract fun addOnSuccessListener(listener: OnSuccessListener<in TResult>): Task<TResult>

  abstract fun addOnFailureListener(listener: OnFailureListener): Task<TResult>

  open fun addOnCompleteListener(listener: OnCompleteListener<TResult>): Task<TResult> = throw NotImplementedError("compile-only declaration")
}

fun interface OnSuccessListener<TResult> {
  fun onSuccess(result: TResult)
}

fun interface OnFailureListener {
  fun onFailure(e: Exception)
}

fun interface OnCompleteListener<TResult> {
  fun onComplete(task: Task<TResult>)
}
